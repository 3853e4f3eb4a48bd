import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { TypeAheadField } from './form_selects';

const MAKES = [
  { name: 'Fiat', code: '21' },
  { name: 'Ford', code: '22' },
  { name: 'Volkswagen', code: '59' },
];

function Host({ onChoose }: { onChoose: (code: string) => void }) {
  const [value, setValue] = useState<(typeof MAKES)[number] | null>(null);
  return (
    <TypeAheadField
      label="Marca*"
      options={MAKES}
      value={value}
      onChoose={(m) => {
        setValue(m);
        onChoose(m.code);
      }}
      resetKey="k"
    />
  );
}

describe('TypeAheadField', () => {
  it('filters by the typed text and chooses the entry tapped, also when it is already chosen', async () => {
    const onChoose = vi.fn();
    render(<Host onChoose={onChoose} />);
    const user = userEvent.setup();
    const input = screen.getByRole('combobox', { name: 'Marca*' });

    await user.type(input, 'f');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Fiat', 'Ford']);
    await user.click(screen.getByRole('option', { name: 'Ford' }));
    expect(input).toHaveValue('Ford');

    // tapping the chosen make again reloads its models in the form
    await user.click(input);
    await user.keyboard('{ArrowDown}');
    await user.click(screen.getByRole('option', { name: 'Ford' }));
    expect(onChoose.mock.calls).toEqual([['22'], ['22']]);

    // typing alone chooses nothing
    await user.clear(input);
    await user.type(input, 'Volks');
    expect(onChoose).toHaveBeenCalledTimes(2);
  });
});
