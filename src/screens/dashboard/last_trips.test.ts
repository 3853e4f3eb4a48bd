import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/backend';
import { displayNameOf } from '@/screens/dashboard/dashboard_screen';
import { lastTripLines } from './last_trips';

describe('last trip card', () => {
  it('shows the saved CO₂ of a trip that emitted nothing, and fills what is missing', () => {
    const l = lastTripLines({ co2EmittedKg: 0, co2SavedKg: 1.234, distanceKm: 12.34 });
    expect(l).toEqual({
      route: 'Origem desconhecida → Destino desconhecido',
      when: 'Data indisponível',
      distance: 'Distância: 12,3 km',
      co2: { text: 'CO₂ Salvo: 1,23 kg', emitted: false },
      credits: 'Créditos: 0,0000',
    });
  });

  it('shows only the emitted CO₂ of an emitting trip and the local end time', () => {
    const end = Timestamp.fromDate(new Date(2025, 2, 5, 7, 9));
    const l = lastTripLines({ origin: 'São Paulo', destination: 'Santos', endTime: end, co2EmittedKg: 9.876, co2SavedKg: 3, creditsEarned: 0.12345 });
    expect(l.route).toBe('São Paulo → Santos');
    expect(l.when).toBe('05/03/2025 às 07:09');
    expect(l.co2).toEqual({ text: 'CO₂ Emitido: 9,88 kg', emitted: true });
    expect(l.credits).toBe('Créditos: 0,1235');
  });
});

describe('greeting name', () => {
  it.each([
    ['Ana Souza', { displayName: 'Outro', email: 'a@x.com' }, 'Ana Souza'],
    ['', { displayName: 'Google Ana', email: 'a@x.com' }, 'Google Ana'],
    ['', { displayName: null, email: 'ana.souza@demo.quv' }, 'ana.souza'],
    [null, { displayName: null, email: null }, 'Usuário'],
    [null, null, 'Usuário'],
  ] as const)('%j / %j → %s', (profileName, user, expected) => {
    expect(displayNameOf(profileName, user)).toBe(expected);
  });
});
