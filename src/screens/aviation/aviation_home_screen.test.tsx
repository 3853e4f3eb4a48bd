import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { AviationHomeScreen } from './aviation_home_screen';
import { AviationAddFlightScreen } from './aviation_add_flight_screen';
import { localControl } from '@/platform/backend/local/control';

const t = seededBackendPerTest('aviation-home');

async function showFlights(flights: Record<string, Record<string, unknown>>) {
  const uid = await t.signIn('ana@demo.quv');
  await t.b.adminDb.delete('flights/demo-ana-cgh-sdu');
  for (const [id, f] of Object.entries(flights)) {
    await t.b.adminDb.set(`flights/${id}`, { userId: uid, origin: 'GRU', destination: 'GIG', flightDate: '2025-03-01', distanceKm: 336.5, co2Kg: 50, evidence: 'boarding_pass', offsetStatus: 'open', flaggedForReview: false, ...f });
  }
  renderWithNav(<AviationHomeScreen />);
}

const card = (route: string) => screen.getAllByTestId('flight-card').find((c) => c.textContent!.includes(route))!;

describe('flights home', () => {
  it('shows each state, compensated before under review, with the button only where it applies', async () => {
    await showFlights({
      a: { origin: 'AAA', flightDate: '2025-03-05T10:00:00Z', offsetStatus: 'recorded', flaggedForReview: true, co2Kg: 123.456 },
      b: { origin: 'BBB', flightDate: '2025-03-04', flaggedForReview: true },
      c: { origin: 'CCC', flightDate: '', evidence: 'manual' },
    });
    await screen.findAllByTestId('flight-card');
    expect(within(card('AAA')).getByTestId('flight-status')).toHaveTextContent('Compensado');
    expect(within(card('AAA')).queryByRole('button', { name: 'Compensar' })).toBeNull();
    expect(card('AAA')).toHaveTextContent('123.5 kg CO₂');
    expect(card('AAA')).toHaveTextContent('05/03/2025 · 337 km · Com cartão de embarque');
    expect(within(card('BBB')).getByTestId('flight-status')).toHaveTextContent('Em revisão');
    expect(within(card('BBB')).queryByRole('button', { name: 'Compensar' })).toBeNull();
    expect(within(card('CCC')).getByText((_, el) => el?.textContent === ' · 337 km · Sem comprovante')).toBeInTheDocument();
    expect(within(card('CCC')).getByTestId('flight-status')).toHaveTextContent('A compensar');
  });

  it('asks before compensating, with two decimals, and a refusal leaves the list as it was', async () => {
    await showFlights({ a: { co2Kg: 123.456 } });
    await screen.findAllByTestId('flight-card');
    await userEvent.click(await screen.findByRole('button', { name: 'Compensar' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Serão usados 123.46 Quv Coins (1 coin = 1 kg de CO₂).');
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Compensar' }));
    expect(await screen.findByText('Saldo insuficiente: você tem 120,00 Quv Coins e este voo precisa de 123,46.')).toBeInTheDocument();
    expect(within(card('GRU')).getByTestId('flight-status')).toHaveTextContent('A compensar');
  });

  it('shows the empty state without flights', async () => {
    await showFlights({});
    expect(await screen.findByText('Nenhum voo registrado')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Adicionar voo/ })).toBeInTheDocument();
  });
});

describe('adding a flight by hand', () => {
  it('asks for the date and sends nothing without one', async () => {
    await t.signIn('ana@demo.quv');
    const user = userEvent.setup();
    renderWithNav(<AviationAddFlightScreen />);
    await user.type(screen.getByLabelText('Origem (ex.: GRU)'), 'GRU');
    await user.type(screen.getByLabelText('Destino (ex.: GIG)'), 'GIG');
    await user.click(screen.getByRole('button', { name: 'Registrar voo' }));
    expect(await screen.findByText('Escolha a data do voo.')).toBeInTheDocument();
    expect(localControl.callLog().filter((c) => c.name === 'submitFlight')).toEqual([]);
  });
});
