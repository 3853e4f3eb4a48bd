import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeDevice } from '@/platform/device/fakes';
import { renderWithNav } from '@/test/render';
import { RecyclingRegistrationScreen } from './recycling_registration_screen';

describe('the recycling registration form', () => {
  it.each([
    ['nothing', '', false, false],
    ['a quantity without the document', '120', false, false],
    ['the document with a blank quantity', '   ', true, false],
    ['the document and a quantity', '120', true, true],
    ['the document and an unreadable quantity', '1e3', true, false],
    ['the document and a negative quantity', '-5', true, false],
  ])('with %s, "Enviar para análise" is enabled only when both are there', async (_n, quantity, attach, enabled) => {
    const dev = installFakeDevice();
    const user = userEvent.setup();
    renderWithNav(<RecyclingRegistrationScreen uid="u1" />);
    if (quantity !== '') await user.type(screen.getByLabelText('Quantidade aproximada (kg)'), quantity);
    if (attach) {
      dev.camera.setNextImage({ bytes: new Uint8Array([255, 216, 255]), mimeType: 'image/jpeg', name: 'mtr.jpg', width: 10, height: 10 });
      await user.click(screen.getByRole('button', { name: 'Anexar documento' }));
      await screen.findByRole('button', { name: 'Documento anexado ✓' });
    }
    const send = screen.getByRole('button', { name: 'Enviar para análise' });
    if (enabled) expect(send).toBeEnabled();
    else expect(send).toBeDisabled();
  });
});
