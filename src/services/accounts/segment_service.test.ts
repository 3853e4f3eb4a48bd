/*
 * Checks how the segment functions call the backend, read its answer and turn failures into user
 * texts. A stub backend with nothing but callable functions is installed by each test that needs
 * one, and it records the calls it receives. The stub is removed after each test so that a canned
 * answer cannot leak into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BackendError, setBackendForTests } from '@/platform/backend';
import type { Backend } from '@/platform/backend/port';
import { SegmentCatalog } from '@/models/accounts/segment_catalog';
import { SegmentException, loadSegments, saveSegments } from './segment_service';

/** A backend whose callables answer with `answer` (a value, or a failure to throw). */
function useCallable(answer: unknown) {
  const calls: { name: string; data: unknown; region?: string }[] = [];
  const be = {
    functions: {
      call: async (name: string, data: unknown, opts?: { region?: string }) => {
        calls.push({ name, data, region: opts?.region });
        // An Error value stands for a failed call and is thrown; anything else, null included, is
        // returned as the answer.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  } as unknown as Backend;
  setBackendForTests(be);
  return calls;
}

afterEach(() => setBackendForTests(null));

describe('SegmentCatalog.normalize', () => {
  it('keeps catalogue keys once, in catalogue order', () => {
    // The repeated 'bank', the key 'fleet' and the number 3 are dropped, and 'vehicle' comes first
    // although it was given second.
    expect(SegmentCatalog.normalize(['bank', 'vehicle', 'bank', 'fleet', 3])).toEqual(['vehicle', 'bank']);
  });
});

describe('segments', () => {
  it('sends the keys and answers the stored list in catalogue order', async () => {
    // The result is built from this reply, not from the keys sent: 'nope' is dropped and the other
    // two are put in catalogue order.
    const calls = useCallable({ segments: ['flight', 'vehicle', 'nope'] });
    expect(await saveSegments(['vehicle', 'flight'])).toEqual(['vehicle', 'flight']);
    // The service names no region itself, so the one seen here is added further down the call
    // path.
    expect(calls).toEqual([{ name: 'setUserSegments', data: { segments: ['vehicle', 'flight'] }, region: 'southamerica-east1' }]);
  });

  it.each([
    ['no segments entry', {}],
    ['a non-list entry', { segments: 'vehicle' }],
    ['no map at all', null],
  ])('%s reads as no segments', async (_n, answer) => {
    useCallable(answer);
    expect(await loadSegments()).toEqual([]);
  });

  // A message of the server's own wins, even with a connection code. A message equal to the code
  // counts as none, so 'deadline-exceeded' twice gives the offline text. Of the failures without a
  // message, only those with another code show that code. The last two columns differ just where
  // the offline text is used, since loading and saving word it differently.
  it.each<[string, Error, string, string]>([
    [
      'a callable error without a message',
      new BackendError('permission-denied'),
      'Erro ao falar com o servidor (permission-denied).',
      'Erro ao falar com o servidor (permission-denied).',
    ],
    ['the backend\'s own message', new BackendError('invalid-argument', 'Escolha ao menos uma área.'), 'Escolha ao menos uma área.', 'Escolha ao menos uma área.'],
    [
      'the server\'s own message with a connection code',
      new BackendError('unavailable', 'Manutenção programada até as 14h.'),
      'Manutenção programada até as 14h.',
      'Manutenção programada até as 14h.',
    ],
    [
      'no connection',
      new BackendError('unavailable'),
      'Não foi possível carregar. Verifique a conexão e tente de novo.',
      'Não foi possível salvar. Verifique a conexão e tente de novo.',
    ],
    [
      'a time-out before the callable answers',
      new BackendError('deadline-exceeded', 'deadline-exceeded'),
      'Não foi possível carregar. Verifique a conexão e tente de novo.',
      'Não foi possível salvar. Verifique a conexão e tente de novo.',
    ],
    [
      'any other failure',
      new TypeError('boom'),
      'Não foi possível carregar. Verifique a conexão e tente de novo.',
      'Não foi possível salvar. Verifique a conexão e tente de novo.',
    ],
  ])('%s', async (_n, failure, onLoad, onSave) => {
    useCallable(failure);
    // The stub throws on every call, so one setup serves both loading and saving.
    await expect(loadSegments()).rejects.toEqual(new SegmentException(onLoad));
    await expect(saveSegments(['vehicle'])).rejects.toEqual(new SegmentException(onSave));
  });
});
