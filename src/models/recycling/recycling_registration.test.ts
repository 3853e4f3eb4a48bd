import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/models/values';
import { NUMBER_NEGATIVE, NUMBER_NOT_POSITIVE, TYPED_NUMBER_INVALID } from '@/utils/number_input';
import { deskTitle, recyclingChip, recyclingQuantityState, recyclingCounts, recyclingFromMap, recyclingTitle, rejectionNote, sortNewestFirst, sortOldestFirst } from './recycling_registration';

const at = (ms: number) => Timestamp.fromMillis(ms);

describe('the proofs of the recycling home and the desk', () => {
  it.each([
    [{ materialType: 'papel', quantityApprox: '12,5' }, 'Papel / Papelão · 12,5 kg', 'papel · 12,5 kg'],
    [{ materialType: 'papel', quantityApprox: '' }, 'Papel / Papelão', 'papel'],
    [{ materialType: 'borracha', quantityApprox: 3 }, 'borracha · 3 kg', 'borracha · 3 kg'],
    [{ quantityApprox: '2' }, ' · 2 kg', '- · 2 kg'],
  ])('%j is titled %j at home and %j at the desk', (data, home, desk) => {
    const r = recyclingFromMap('r', data);
    expect(recyclingTitle(r)).toBe(home);
    expect(deskTitle(r)).toBe(desk);
  });

  it.each<[string, number | null, string | null]>([
    [' 12,5 ', 12.5, null],
    ['1.500', 1500, null],
    ['1e3', null, TYPED_NUMBER_INVALID],
    ['0', null, NUMBER_NOT_POSITIVE],
    ['-5', null, NUMBER_NEGATIVE],
  ])('the quantity %j reads as %s kg, or is refused', (text, kg, error) => {
    expect(recyclingQuantityState(text)).toMatchObject({ value: kg, error });
  });

  it('counts each status and chips it', () => {
    const list = ['pending_review', 'approved', 'rejected'].map((status, i) => recyclingFromMap(`r${i}`, { status }));
    expect(recyclingCounts(list)).toEqual({ sent: 3, pending: 1, approved: 1 });
    expect(list.map((r) => recyclingChip(r.status).text)).toEqual(['Em análise', 'Aprovado', 'Recusado']);
    expect(recyclingChip(recyclingFromMap('x', {}).status).text).toBe('Em análise');
  });

  it('puts one without a server time first in both orders', () => {
    const list = [
      recyclingFromMap('old', { createdAt: at(1_000) }),
      recyclingFromMap('unset', { createdAt: null }),
      recyclingFromMap('new', { createdAt: at(5_000) }),
    ];
    expect(sortNewestFirst(list).map((r) => r.id)).toEqual(['unset', 'new', 'old']);
    expect(sortOldestFirst(list).map((r) => r.id)).toEqual(['unset', 'old', 'new']);
  });

  it.each([
    ['  ab  ', null],
    ['abc', 'abc'],
    ['  documento ilegível ', 'documento ilegível'],
  ])('a refusal reason %j is sent as %j', (typed, note) => expect(rejectionNote(typed)).toBe(note));
});
