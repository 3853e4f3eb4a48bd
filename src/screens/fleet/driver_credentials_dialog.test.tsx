/*
 * Exercises the dialog that hands a driver's login over, against a seeded backend and a fake
 * device that records opened links and copied text. Each test opens the dialog through the app's
 * navigation, acts as a user would, and then checks the messages, the links, the clipboard or the
 * recorded updateDriver calls. The second group follows how the dialog closes: before any send it
 * asks first, after one it doesn't.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithNav } from '@/test/render';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { nav } from '@/kit/navigation';
import { CredentialsDialog, type Credentials } from './driver_credentials_dialog';

const fx = seededBackendPerTest('credentials-dialog');

/**
 * Signs in before looking up the driver, then shows the dialog for a password reset; `over`
 * replaces single credentials, such as an empty phone.
 */
async function open(over: Partial<Credentials> = {}) {
  await fx.signIn('frota@demo.quv');
  const beto = fx.b.listAccounts().find((a) => a.email === 'beto@demo.quv')!.uid;
  renderWithNav(<div />);
  let closed = false;
  const toasts: string[] = [];
  const c: Credentials = { driverId: beto, email: 'beto@demo.quv', fullName: 'Beto Lima', password: 'Ab3dEf7h', phone: '11976543210', vehicleLabel: null, reset: true, ...over };
  // Not awaited, because the promise settles only when the dialog closes; awaiting it here would
  // hang the test. Its settling is what isClosed reports.
  void nav()
    .dialog<void>((close) => <CredentialsDialog {...c} nav={nav()} companyName="Transportes Exemplo Ltda" toast={(m) => toasts.push(m)} close={() => close()} />, { dismissible: false })
    .then(() => {
      closed = true;
    });
  await screen.findByText('Nova senha gerada');
  return { beto, toasts, isClosed: () => closed };
}

/**
 * Reads the recorded calls afresh each time; a call made to fail is recorded too, which the
 * failed-save test relies on.
 */
const updates = () => fx.b.control.calls.filter((c) => c.name === 'updateDriver');
const user = () => userEvent.setup();

describe('the WhatsApp send', () => {
  it('with the phone it started with opens the chat to that number and saves nothing', async () => {
    await open();
    await user().click(screen.getByRole('button', { name: 'Enviar pelo WhatsApp' }));
    expect(await screen.findByText('WhatsApp aberto com a mensagem pronta. Toque em enviar.')).toBeInTheDocument();
    // The number 11976543210 gets 55 in front, and the encoded text greets the driver by first
    // name only.
    expect(fx.dev.links.opened[0]).toMatch(/^https:\/\/wa\.me\/5511976543210\?text=Ol%C3%A1%2C%20Beto!%20Sua%20nova%20senha/);
    expect(updates()).toHaveLength(0);
  });

  it('with a new number saves it once the chat opened, and a failed save says nothing', async () => {
    const { toasts } = await open();
    // Set before the click, so that the save following the opened chat is the call that fails.
    fx.b.control.failNext('unavailable', 'sem rede', 'updateDriver');
    const field = screen.getByLabelText('WhatsApp do motorista');
    await user().clear(field);
    await user().type(field, ' (21) 99876-5432 ');
    await user().click(screen.getByRole('button', { name: 'Enviar pelo WhatsApp' }));
    expect(await screen.findByText('WhatsApp aberto com a mensagem pronta. Toque em enviar.')).toBeInTheDocument();
    expect(fx.dev.links.opened[0]).toMatch(/^https:\/\/wa\.me\/5521998765432\?/);
    // The link carries digits only, while the saved phone keeps its punctuation and loses just the
    // outer spaces. The wait is needed as the save may come after the message.
    await waitFor(() => expect(updates().map((c) => c.data)).toEqual([{ driverId: expect.any(String), phone: '(21) 99876-5432' }]));
    expect(toasts).toEqual([]);
  });

  it('with an empty field opens the contact picker; an invalid number stops with its message', async () => {
    await open({ phone: '' });
    await user().type(screen.getByLabelText('WhatsApp do motorista'), '98765');
    await user().click(screen.getByRole('button', { name: 'Enviar pelo WhatsApp' }));
    expect(screen.getByText(/^Número inválido\. Use DDD \+ número, ex\.: /)).toBeInTheDocument();
    expect(fx.dev.links.opened).toEqual([]);
    await user().clear(screen.getByLabelText('WhatsApp do motorista'));
    await user().click(screen.getByRole('button', { name: 'Enviar pelo WhatsApp' }));
    expect(await screen.findByText('WhatsApp aberto: escolha o contato do motorista e envie.')).toBeInTheDocument();
    // No number stands before the query, so WhatsApp lets the user pick the contact.
    expect(fx.dev.links.opened[0]).toMatch(/^https:\/\/wa\.me\/\?text=/);
    expect(updates()).toHaveLength(0);
  });
});

describe('"Concluir"', () => {
  it('asks before any send and stays on "Voltar e enviar"; after a copy it closes at once', async () => {
    const { isClosed } = await open();
    await user().click(screen.getByRole('button', { name: 'Concluir' }));
    await user().click(await screen.findByRole('button', { name: 'Voltar e enviar' }));
    expect(isClosed()).toBe(false);
    // Copying counts as a send, so the next "Concluir" closes without the question.
    await user().click(await screen.findByRole('button', { name: 'Copiar mensagem' }));
    expect(await screen.findByText('Mensagem copiada. Cole no WhatsApp, e-mail ou SMS.')).toBeInTheDocument();
    expect(fx.dev.clipboard.text).toContain('🔑 Senha temporária: Ab3dEf7h');
    await user().click(screen.getByRole('button', { name: 'Concluir' }));
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it.each([
    ['the back button', () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')))],
    ['Esc', () => user().keyboard('{Escape}')],
    ['a tap outside', () => user().click(document.querySelector('.MuiBackdrop-root')!)],
  ])('%s asks the same question before it closes', async (_how, dismiss) => {
    const { isClosed } = await open();
    // Key presses go to the focused element; with focus inside the dialog, Escape reaches its
    // handler.
    act(() => screen.getByRole('button', { name: 'Concluir' }).focus());
    await dismiss();
    await user().click(await screen.findByRole('button', { name: 'Fechar mesmo assim' }));
    await waitFor(() => expect(isClosed()).toBe(true));
  });
});
