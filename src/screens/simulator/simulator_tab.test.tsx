/*
 * Drives the simulator tab through its real controls on a fake device to check that a refused
 * distance leaves no earlier result behind. It first gets a valid result, then submits zero and
 * looks for the error text and the missing result box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakeDevice } from '@/platform/device/fakes';
import { renderWithNav } from '@/test/render';
import { SimulatorTab } from './simulator_tab';

// Installed anew before each test, so device state doesn't carry over.
beforeEach(() => void installFakeDevice());

describe('the trip simulator', () => {
  it('clears the last result when a distance is refused', async () => {
    const user = userEvent.setup();
    renderWithNav(
      <SimulatorTab chooseVehicle={async () => ({ vehicleId: 'gol', type: 'carFlexMedium', name: 'Gol' })} origin="" onOriginChange={() => {}} />,
    );
    await user.click(screen.getByRole('button', { name: 'Escolher veículo da simulação' }));
    // The choice resolves asynchronously, so the name must appear before calculating.
    await screen.findByText('Gol');
    const distance = screen.getByTestId('sim-distance');
    await user.type(distance, '120');
    await user.click(screen.getByRole('button', { name: 'Calcular Simulação' }));
    // Proves a result existed; otherwise its later absence would mean nothing.
    expect(await screen.findByTestId('simulation-result')).toHaveTextContent('CO₂ Emitido:');

    await user.clear(distance);
    await user.type(distance, '0');
    await user.click(screen.getByRole('button', { name: 'Calcular Simulação' }));
    expect(await screen.findByText('A distância precisa ser um número maior que zero (ex.: 120 ou 85,5).')).toBeInTheDocument();
    expect(screen.queryByTestId('simulation-result')).toBeNull();
  });
});
