import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installBlurOnOutsideTap } from './my_app';

describe('tap outside a focused field', () => {
  it('blurs the field and the tapped control still gets the tap', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const uninstall = installBlurOnOutsideTap();
    render(
      <div>
        <input aria-label="Placa" />
        <input aria-label="Modelo" />
        <p>texto solto</p>
        <span role="button" tabIndex={-1} onClick={onTap}>
          Salvar
        </span>
      </div>,
    );
    const plate = screen.getByLabelText('Placa');
    await user.click(plate);
    expect(plate).toHaveFocus();
    // fireEvent moves no focus by itself: only the listener can blur the field
    fireEvent.click(screen.getByText('texto solto'));
    expect(plate).not.toHaveFocus();

    await user.click(plate);
    fireEvent.click(screen.getByText('Salvar'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(plate).not.toHaveFocus();

    // moving to another field keeps the keyboard
    await user.click(plate);
    await user.click(screen.getByLabelText('Modelo'));
    expect(screen.getByLabelText('Modelo')).toHaveFocus();
    uninstall();
    await user.click(plate);
    fireEvent.click(screen.getByText('texto solto'));
    expect(plate).toHaveFocus();
  });
});
