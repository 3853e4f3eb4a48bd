/*
 * Checks the logic behind the fleet screens with plain inputs and exact outputs: bulk approval,
 * cockpit cards and bars, the trip checklist and offset amounts. No component is rendered, and the
 * network side of approval is replaced by a `send` mock. The cases share no mutable state, so they
 * can run in any order. Expected texts are compared character by character, so a change of
 * Portuguese wording, decimal comma or rounding in the tested modules fails here.
 */
import { describe, expect, it, vi } from 'vitest';
import { tokens } from '@/app/tokens';
import { approveInGroups, bulkSuccessText, cleanPending } from './bulk_approval';
import { openAmount, openCard, reviewCard, dailyBars, dayDetail } from './cockpit_view';
import { normPlate, tripChecklist } from './trip_checklist';
import { TYPED_NUMBER_INVALID } from '@/utils/number_input';
import { amountReadBack, fmtAmount, parseAmount, proposal, shortfall } from './offset_amounts';

describe('bulk approval', () => {
  it('takes only pending trips not marked for attention; an alert alone does not exclude', () => {
    const trips = [
      { id: 'a', approvalStatus: 'pending' },
      { id: 'b', approvalStatus: 'pending', needsAttention: true },
      { id: 'c', approvalStatus: 'pending', flagged: true },
      { id: 'd', approvalStatus: 'approved' },
      { id: 'e' },
    ];
    // 'c' stays although it is flagged, since only `needsAttention` holds a pending trip back; 'e'
    // drops out because a missing status does not count as pending.
    expect(cleanPending(trips).map((t) => t.id)).toEqual(['a', 'c']);
  });

  it('sends 250 ids as 100, 100 and 50, in order, adding approvals and failures', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => `t${i}`);
    // Each reply reports one failure and the rest approved, so the sums show that both counts are
    // added across groups: 99 + 99 + 49 = 247 approved and 3 failed.
    const send = vi.fn(async (g: string[]) => ({ approved: g.length - 1, failed: [{ tripId: g[0] }] }));
    const r = await approveInGroups(ids, send);
    expect(send.mock.calls.map(([g]) => [g.length, g[0]])).toEqual([[100, 't0'], [100, 't100'], [50, 't200']]);
    expect(r).toEqual({ ok: 247, fail: 3, error: null });
  });

  it('stops at a failing group: every trip not confirmed counts as failed', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => `t${i}`);
    const boom = new Error('rede');
    // The first group succeeds and the second rejects. The 150 failures are the 100 trips of the
    // rejected group plus the 50 never sent, and the error is returned instead of thrown.
    const send = vi.fn().mockResolvedValueOnce({ approved: 100, failed: [] }).mockRejectedValueOnce(boom);
    const r = await approveInGroups(ids, send);
    expect(send).toHaveBeenCalledTimes(2);
    expect(r).toEqual({ ok: 100, fail: 150, error: boom });
    expect(bulkSuccessText(r.ok, r.fail)).toBe('100 viagem(ns) aprovada(s) e já contabilizada(s) nos indicadores. 150 não foi possível aprovar.');
    // With nothing approved there is no success text, even though five trips failed.
    expect(bulkSuccessText(0, 5)).toBeNull();
    // a malformed answer counts nothing
    expect(await approveInGroups(['x'], async () => ({ approved: '3', failed: 'x' }))).toEqual({ ok: 0, fail: 0, error: null });
  });
});

describe('cockpit figures', () => {
  it('takes the all-time balance when present, else the period’s open emission', () => {
    const periods = { day: { netCo2Kg: 12 }, week: { netCo2Kg: 40 } };
    expect(openAmount({ balance: { toOffsetKg: 90 }, periods }, 'day')).toEqual({ kg: 90, allTime: true });
    // An empty balance object counts as no balance, so the chosen period is used; a period that is
    // absent as well gives 0 kg.
    expect(openAmount({ balance: {}, periods }, 'week')).toEqual({ kg: 40, allTime: false });
    expect(openAmount({ periods }, 'month')).toEqual({ kg: 0, allTime: false });
  });

  // The limit is inclusive: 0.01 kg still reads as settled and 0.011 kg as open. A negative
  // balance, meaning more offset than emitted, is settled too.
  it.each([
    [0.01, 'Tudo o que foi aprovado já está compensado', tokens.fleet.green],
    [0.011, 'Emissão aprovada ainda em aberto · toque para compensar', tokens.error.main],
    [-4, 'Tudo o que foi aprovado já está compensado', tokens.fleet.green],
  ])('the open card at %s kg', (kg, subtitle, colour) => expect(openCard(kg)).toEqual({ subtitle, colour }));

  it.each([
    [0, 0, 'Nenhuma viagem aguardando', false],
    [3, 0, 'Aguardando sua aprovação · toque para aprovar', true],
    [3, 2, '2 com alerta ou sem foto · toque para aprovar', true],
  ])('the review card with %s pending, %s with alert', (n, m, subtitle, opensPending) => {
    expect(reviewCard(n, m)).toMatchObject({ subtitle, opensPending });
  });

  it('draws bars against the largest day and keeps the chosen day inside the list', () => {
    const daily = Array.from({ length: 10 }, (_, i) => ({ date: `2025-03-${String(i + 1).padStart(2, '0')}`, co2Kg: i * 10, km: i, trips: 1 }));
    // Index 13 lies past the ten days, so the selection is clamped to the last one, 9. Heights are
    // percentages of the largest day (90 kg gives 100), with a floor of 3 that keeps a zero day
    // visible.
    const { heights, shown, labels } = dailyBars(daily, 13);
    expect(shown).toBe(9);
    expect(heights[0]).toBe(3);
    expect(heights[9]).toBe(100);
    expect(labels[9]).toBe('10');
    // A list whose largest value is 0 must still give the floor height rather than NaN from 0 / 0,
    // and a date without a day part gives an empty label.
    expect(dailyBars([{ co2Kg: 0, date: '2025-3' }], 0)).toEqual({ heights: [3], shown: 0, labels: [''] });
    expect(dayDetail(daily[9]!)).toBe('10/03/2025: 90,0 kg CO₂ · 9,0 km · 1 viagem');
    expect(dayDetail({ date: '' })).toBe(': 0,0 kg CO₂ · 0,0 km · 0 viagens');
  });
});

describe('trip checklist', () => {
  const base = { plate: 'ABC-1D23', plateImageURL: 'p', odometerStartImageURL: 'a', odometerEndImageURL: 'b', origin: 'Centro', destination: 'Porto', distanceKm: 150.1 };
  // Two points are enough to count as a route; the itinerary case below passes a single point to
  // get the opposite result.
  const two = [{ lat: 1, lng: 1 }, { lat: 2, lng: 2 }];

  it('normalises plates', () => expect(normPlate('abc-1d23')).toBe('ABC1D23'));

  it.each<[string, Record<string, unknown>, [string, string]]>([
    ['a matching read', { recognizedPlate: 'abc1d23' }, ['ok', 'Placa lida (ABC1D23) confere com a cadastrada.']],
    ['a different read', { recognizedPlate: 'XYZ9K88' }, ['attention', 'Placa lida (XYZ9K88) é diferente da cadastrada (ABC1D23). Confira a foto.']],
    ['no read', {}, ['attention', 'Foto da placa sem leitura automática. Compare a foto com a placa ABC1D23.']],
    ['no photo', { plateImageURL: '' }, ['attention', 'Sem foto da placa.']],
  ])('plate line for %s', (_l, over, [state, text]) => {
    // Overrides are spread last so they win over `base`. The plate line is read at index 0, the
    // odometer at 1 and the itinerary at 2, so the order of the checklist is part of what is
    // tested.
    expect(tripChecklist({ ...base, ...over }, two)[0]).toEqual({ state, text });
  });

  it('compares the odometer with the GPS, ok unless the backend raised an alert', () => {
    const text = 'Hodômetro marcou 152,4 km e o GPS 150,1 km (diferença de 2,3 km).';
    expect(tripChecklist({ ...base, odometerKm: 152.4 }, two)[1]).toEqual({ state: 'ok', text });
    expect(tripChecklist({ ...base, odometerKm: 152.4, flagged: true }, two)[1]).toEqual({ state: 'attention', text });
    // A reading that arrives as a string is treated as incomplete, not converted.
    expect(tripChecklist({ ...base, odometerKm: '152.4' }, two)[1]!.text).toBe('Hodômetro sem leitura completa. Abra as fotos e confira os números.');
    // `base` has no `odometerKm` either, so this also fixes the precedence: a missing photo is
    // reported before a missing reading.
    expect(tripChecklist({ ...base, odometerEndImageURL: '' }, two)[1]!.text).toBe('Falta foto do hodômetro inicial ou final.');
  });

  it('tells the itinerary and the alert; a pilot trip has neither plate nor odometer lines', () => {
    // A blank destination is shown as a dash and needs attention even though the route exists.
    expect(tripChecklist({ ...base, destination: ' ' }, two)[2]).toEqual({ state: 'attention', text: 'Itinerário: Centro → —, com trajeto no mapa.' });
    expect(tripChecklist(base, [two[0]!])[2]!.text).toBe('Itinerário sem trajeto no mapa. Confira origem e destino informados.');
    const pilot = tripChecklist({ ...base, pilotMode: true, flagged: true, flagReason: 'GPS parado' }, two);
    // Without the plate and odometer lines the itinerary moves up to index 1, after one neutral
    // line, and the alert comes last.
    expect(pilot.map((l) => l.state)).toEqual(['neutral', 'ok', 'attention']);
    expect(pilot[2]!.text).toBe('Alerta automático: GPS parado');
  });
});

describe('compensation amounts', () => {
  // A dot is a thousands separator in '1.000' but a decimal point in '12.5', so the digits around
  // it decide. Zero gives null just like empty or unreadable text.
  it.each([
    ['12,5', 12.5],
    [' 12.5 ', 12.5],
    ['1.234,5', 1234.5],
    ['1.000', 1000],
    ['0', null],
    ['', null],
    ['abc', null],
  ])('reads "%s" as %s', (text, v) => expect(parseAmount(text)).toBe(v));

  it('says what the field read and the coins it takes', () => {
    // Unlike `parseAmount`, which gives null for them alike, this tells empty, zero and malformed
    // input apart. `map` also passes the index, so an optional second parameter on this function
    // would receive it.
    expect(['', '1.000', '12,5', '0', '1,2,3'].map(amountReadBack)).toEqual([
      '1 Quv Coin = 1 kg de CO₂',
      'Valor lido: 1.000 kg de CO₂ = 1.000 Quv Coins',
      'Valor lido: 12,5 kg de CO₂ = 12,5 Quv Coins',
      'Informe uma quantidade acima de zero.',
      TYPED_NUMBER_INVALID,
    ]);
  });

  it('writes whole numbers bare and others with two comma decimals', () => {
    // Whole numbers get no thousands dot here, unlike the read-back text, which shows 1.000.
    expect([1000, 12.5, 0.333, 0.005].map(fmtAmount)).toEqual(['1000', '12,50', '0,33', '0,01']);
  });

  // With both amounts above zero the smaller is proposed, otherwise the one that is not zero,
  // rounded down to whole units: 37.6 gives '37' and 0.6 gives '0'. Two zeros give no proposal.
  it.each([
    [120.4, 50, '50'],
    [0, 37.6, '37'],
    [80, 0, '80'],
    [0.6, 10, '0'],
    [0, 0, null],
  ])('proposes for %s kg open and %s coins: %s', (open, balance, text) => expect(proposal(open, balance)).toBe(text));

  it('measures the shortfall only when the balance is known', () => {
    // The need minus the balance, 121 - 50 = 71, never below zero. An unknown balance or amount
    // gives 0, so no shortage is reported before both are known.
    expect(shortfall(50, 121)).toBe(71);
    expect(shortfall(50, 20)).toBe(0);
    expect(shortfall(null, 121)).toBe(0);
    expect(shortfall(50, null)).toBe(0);
  });
});
