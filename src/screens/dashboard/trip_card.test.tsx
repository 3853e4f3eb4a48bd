import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { nav } from '@/kit/navigation';
import { installFakeDevice } from '@/platform/device/fakes';
import { resetProvidersForTests, tripProvider } from '@/providers';
import { installTestBackend } from '@/test/trip_test_backend';
import type { SelectedVehicleInfo } from '@/models/vehicles/selected_vehicle_info';
import { renderWithNav } from '@/test/render';
import { TripCard } from './trip_card';

const TRUCK: SelectedVehicleInfo = { vehicleId: 't1', type: 'heavyTruckDiesel', name: 'Scania R450', licensePlate: 'TRK1A23', category: 'Caminhao' };
const snacks = () => nav().getState().snacks.map((s) => String(s.text));

beforeEach(() => {
  installFakeDevice();
  installTestBackend('u1');
  resetProvidersForTests();
});

function renderCard(vehicle: SelectedVehicleInfo) {
  const onIdleSession = vi.fn();
  tripProvider().selectVehicleForTrip(vehicle);
  renderWithNav(<TripCard chooseVehicle={async () => null} detectOriginOnMount={false} onIdleSession={onIdleSession} />);
  return onIdleSession;
}

describe('idle-session button', () => {
  it('opens the session for a truck and hides it while the start photos are taken', () => {
    const onIdleSession = renderCard(TRUCK);
    fireEvent.click(screen.getByRole('button', { name: 'Espera / Bombeamento' }));
    expect(onIdleSession).toHaveBeenCalledWith(TRUCK);
    act(() => tripProvider().setProcessingStartImages(true));
    expect(screen.queryByRole('button', { name: 'Espera / Bombeamento' })).toBeNull();
  });

  it('tells a truck without a plate instead of opening the session', () => {
    const onIdleSession = renderCard({ ...TRUCK, licensePlate: null });
    fireEvent.click(screen.getByRole('button', { name: 'Espera / Bombeamento' }));
    expect(onIdleSession).not.toHaveBeenCalled();
    expect(snacks()).toEqual(['Esse veículo não tem placa cadastrada.']);
  });

  it('is not offered for a car', () => {
    renderCard({ ...TRUCK, category: 'Carro' });
    expect(screen.queryByRole('button', { name: 'Espera / Bombeamento' })).toBeNull();
  });
});
