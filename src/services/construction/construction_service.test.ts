import { describe, expect, it } from 'vitest';
import { BackendError, fromHandler } from '@/platform/backend/port';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { AviationException, AviationService, manualFlight } from '@/services/aviation/aviation_service';
import { asList, asMap, asNumber, callFailureMessage, ConstructionException, ConstructionService, NO_CONNECTION_TEXT } from './construction_service';

const t = seededBackendPerTest('construction-service');

describe('the construction and flights services', () => {
  it.each([
    ['the handler’s message', fromHandler(new BackendError('already-exists', 'Esta nota fiscal já foi importada.')), 'Esta nota fiscal já foi importada.'],
    ['an empty message of the handler', fromHandler(new BackendError('invalid-argument', '')), ''],
    ['no message (the bare code)', fromHandler(new BackendError('internal')), 'Erro ao falar com o servidor (internal).'],
    ['an SDK text', new BackendError('permission-denied', 'Missing or insufficient permissions.'), 'Erro ao falar com o servidor (permission-denied).'],
    ['a lost connection', new BackendError('unavailable', 'Failed to fetch'), NO_CONNECTION_TEXT],
    ['a time-out', new BackendError('deadline-exceeded'), NO_CONNECTION_TEXT],
    ['any other failure', new TypeError('x is undefined'), NO_CONNECTION_TEXT],
  ])('turns %s into the message', (_n, error, message) => {
    expect(callFailureMessage(error)).toBe(message);
  });

  it('reads answers leniently', () => {
    expect([asMap(null), asMap([1]), asMap(3), asMap({ a: 1 })]).toEqual([{}, {}, {}, { a: 1 }]);
    expect([asList(null), asList([{ a: 1 }, 2, null])]).toEqual([[], [{ a: 1 }, {}, {}]]);
    expect([asNumber('12'), asNumber(3), asNumber(null), AviationService.asDouble(2.5)]).toEqual([0, 3, 0, 2.5]);
    expect(manualFlight('GRU', 'GIG', '2025-03-05', '', 'economy')).toEqual({ origin: 'GRU', destination: 'GIG', date: '2025-03-05', cabin: 'economy' });
    expect(Object.keys(manualFlight('GRU', 'GIG', '2025-03-05', 'LA 3456', 'first'))).toEqual(['origin', 'destination', 'date', 'flightNumber', 'cabin']);
  });

  it('throws its own exception with the backend’s refusal, and the fixed text when offline', async () => {
    await t.signIn('ana@demo.quv');
    await expect(ConstructionService.summary('nada')).rejects.toEqual(new ConstructionException('Obra não encontrada.'));
    await expect(AviationService.compensate('nada')).rejects.toEqual(new AviationException('Voo não encontrado.'));
    t.b.control.offline = true;
    await expect(ConstructionService.overview()).rejects.toEqual(new ConstructionException(NO_CONNECTION_TEXT));
    await expect(AviationService.listMyFlights()).rejects.toEqual(new AviationException(NO_CONNECTION_TEXT));
  });
});
