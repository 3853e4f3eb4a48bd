/*
 * Checks the list order, the fleet status texts and the automatic choice against small hand-built
 * vehicles and fleets. Two builders supply the input: one makes a vehicle, the other passes raw
 * entries through the real FleetVehicleStatus.fromMap, so the expectations cover the parsing of a
 * status as well as the functions that use it. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { FleetVehicleStatus, type FleetStatusResult, type UsableVehicle } from '@/services/vehicles/vehicle_access_service';
import { automaticChoice, blockedReason, sortVehicles } from './vehicle_ranking';

const v = (id: string, displayName: string, isCompanyFleet = false): UsableVehicle => ({
  id, displayName, isCompanyFleet, data: {}, vehicleType: null, licensePlate: '', category: null,
});
/**
 * The map is keyed by the entry's id, which must equal a vehicle's id for the status to reach it.
 * Vehicles without an entry have no status.
 */
const fleet = (entries: Record<string, unknown>[], assignedVehicleId: string | null = null): FleetStatusResult => ({
  hasCompany: true,
  assignedVehicleId,
  statuses: new Map(entries.map((e) => [String(e.id), FleetVehicleStatus.fromMap(e)])),
});

describe('vehicle order', () => {
  // Ranks with the fleet: mine 0, own1 and own2 1, free 2, busy 4. Gol precedes zeta within rank
  // 1. With a null fleet the company vehicles all have rank 2, so Alfa, Beta and Ômega follow by
  // name.
  it('puts the assignment first, then own, then free company vehicles, blocked last; by name within a rank', () => {
    const list = [v('busy', 'Alfa', true), v('own2', 'zeta'), v('free', 'Beta', true), v('mine', 'Ômega', true), v('own1', 'Gol')];
    const f = fleet([{ id: 'busy', status: 'in_use', busyWith: 'Carlos' }, { id: 'free', status: 'available' }, { id: 'mine', status: 'assigned_to_me' }]);
    expect(sortVehicles(list, f).map((x) => x.id)).toEqual(['mine', 'own1', 'own2', 'free', 'busy']);
    // without a fleet status: own vehicles before the company's
    expect(sortVehicles(list, null).map((x) => x.id)).toEqual(['own1', 'own2', 'busy', 'free', 'mine']);
  });

  // All four have rank 1, so the first letters decide: B is 66, T 84, f 102 and Ô 212. A
  // locale-aware comparison would break this order.
  it('orders names of one rank by plain code units, capitals first', () => {
    const list = [v('a', 'fiat Uno'), v('b', 'Tesla'), v('c', 'BYD'), v('d', 'Ônibus')];
    expect(sortVehicles(list, null).map((x) => x.displayName)).toEqual(['BYD', 'Tesla', 'fiat Uno', 'Ônibus']);
  });

  // Reserved lifts vehicle a to rank 4 against 1 for b, which outweighs the name order.
  it('ranks an own vehicle by the fleet status of its id', () => {
    const list = [v('a', 'A'), v('b', 'B')];
    expect(sortVehicles(list, fleet([{ id: 'a', status: 'reserved' }])).map((x) => x.id)).toEqual(['b', 'a']);
  });
});

describe('fleet status texts', () => {
  // The first row shows that a missing status counts as available. The last shows that an unknown
  // one gives an empty label and does not block.
  it.each([
    [{ id: 'x' }, 'Disponível', null],
    [{ id: 'x', status: 'in_use', busyWith: 'Carlos' }, 'Em viagem com Carlos', 'Este veículo está em viagem com Carlos. Escolha outro ou espere ele encerrar.'],
    [{ id: 'x', status: 'reserved' }, 'Reservado para outro motorista', 'Este veículo está reservado para outro motorista pelo gestor da frota.'],
    [{ id: 'x', status: 'mine_in_use' }, 'Sua viagem em andamento', null],
    [{ id: 'x', status: 'weird' }, '', null],
  ])('%o', (entry, label, blocked) => {
    const s = FleetVehicleStatus.fromMap(entry);
    expect(s.label).toBe(label);
    expect(blockedReason('x', fleet([entry]))).toBe(blocked);
  });
});

describe('automatic choice', () => {
  // The entry's id and the assigned id are both truck, so the lookup succeeds and the status alone
  // decides.
  const assigned = (status: string) => fleet([{ id: 'truck', name: 'Volvo FH', licensePlate: 'TRK3F67', type: 'heavyTruckDiesel', category: 'Caminhao', status }], 'truck');

  // The second and third calls change one condition each, a running trip and then an existing
  // choice.
  it('chooses a free assigned vehicle only when nothing is chosen and no trip runs', () => {
    expect(automaticChoice(assigned('assigned_to_me'), false, null)).toEqual({
      vehicleId: 'truck', type: 'heavyTruckDiesel', name: 'Volvo FH', licensePlate: 'TRK3F67', category: 'Caminhao',
    });
    expect(automaticChoice(assigned('assigned_to_me'), true, null)).toBeNull();
    expect(automaticChoice(assigned('assigned_to_me'), false, { vehicleId: 'other' })).toBeNull();
  });

  it.each(['reserved', 'in_use'])('never chooses an assigned vehicle that is %s', (status) => {
    expect(automaticChoice(assigned(status), false, null)).toBeNull();
  });
});
