import { describe, expect, it } from 'vitest';
import { PrjItem, PrjProject } from '@/models/projects/prj_records';
import { checklistOf, endOfDayMs, itemPills, requestRecipient, shortHash, statusActions } from './project_evidence';
import { requestLink } from './project_request_sheet';

const NOW = new Date(2026, 5, 15, 12, 0).getTime();
const DAY = 86_400_000;
const item = (m: Record<string, unknown>) => PrjItem.fromMap('i', { title: 'T', who: 'holder', ...m });
const pills = (m: Record<string, unknown>, detected = {}) => itemPills(item(m), detected, NOW).map((p) => p.text);

describe('checklist row pills', () => {
  it.each<[string, Record<string, unknown>, string[], object?]>([
    ['plain pending', {}, ['Titular']],
    ['essential with files', { critical: true, docCount: 2 }, ['Essencial', 'Titular', '2 arquivo(s)']],
    ['app data found, open', { detect: 'forest' }, ['Titular', 'Há dados no app'], { forest: true }],
    ['app data found, received', { detect: 'forest', status: 'received' }, ['Titular'], { forest: true }],
    ['app data unknown', { detect: 'forest' }, ['Titular'], { forest: null }],
    ['late', { dueMs: NOW - DAY }, ['Titular', `Atrasado ${new Date(NOW - DAY).toLocaleDateString('pt-BR')}`]],
    ['late but done', { dueMs: NOW - DAY, status: 'validated' }, ['Titular']],
    ['expired', { validUntilMs: NOW - 1 }, ['Titular', 'Vencido']],
    ['expires within 30 days', { validUntilMs: NOW + 29 * DAY }, ['Titular', `Vence ${new Date(NOW + 29 * DAY).toLocaleDateString('pt-BR')}`]],
    ['validity past the window', { validUntilMs: NOW + 30 * DAY }, ['Titular']],
    ['"na" hides an old validity', { validUntilMs: NOW - 400 * DAY, status: 'na' }, ['Titular']],
    ['requested today', { status: 'requested', requestedMs: NOW - 3_600_000 }, ['Titular', 'Pedido hoje']],
    ['requested 49 h ago to someone', { status: 'requested', requestedMs: NOW - 49 * 3_600_000, requestedTo: 'Ana' }, ['Titular', 'Pedido há 2 dia(s) a Ana']],
    ['received after a request', { status: 'received', requestedMs: NOW - DAY }, ['Titular']],
  ])('%s', (_n, m, expected, detected = {}) => {
    expect(pills(m, detected)).toEqual(expected);
  });
});

describe('status buttons', () => {
  it.each<[string, number, string[]]>([
    ['pending', 0, ['received', 'na']],
    ['requested', 1, ['received', 'reject', 'na']],
    ['received', 0, ['validated', 'reject', 'na', 'reopen']],
    ['validated', 0, ['reject', 'na', 'reopen']],
    ['na', 0, ['received', 'reopen']],
    ['na', 2, ['received', 'reject', 'reopen']],
    ['rejected', 1, ['received', 'reject', 'na']],
  ])('%s with %i file(s)', (status, docCount, expected) => {
    expect(statusActions(item({ status, docCount }))).toEqual(expected);
  });
});

describe('the checklist view', () => {
  const p = PrjProject.fromDoc('p', {
    stage: 'a',
    stages: [
      { id: 'a', label: 'Diagnóstico' },
      { id: 'b', label: 'Validação' },
    ],
    items: {
      x: { stage: 'a', group: 'Terra', order: 1 },
      y: { stage: 'b', group: 'Terra', order: 2, status: 'received' },
      z: { stage: 'a', group: 'Pessoas', order: 3, status: 'na' },
    },
  });
  it('follows the current stage when no stage is chosen, keeps a chosen one', () => {
    expect(checklistOf(p, '', false)).toMatchObject({ filter: 'a', count: 2, groups: [{ key: 'Terra' }, { key: 'Pessoas' }] });
    const advanced = PrjProject.fromDoc('p', { ...p, stage: 'b', stages: p.stages, items: {} });
    expect(checklistOf(advanced, '', false).filter).toBe('b');
    expect(checklistOf(advanced, 'a', false).filter).toBe('a');
  });
  it('keeps groups of two stages apart under "Todas"', () => {
    expect(checklistOf(p, 'all', false).groups.map((g) => [g.key, g.items.map((i) => i.id)])).toEqual([
      ['Diagnóstico · Terra', ['x']],
      ['Validação · Terra', ['y']],
      ['Diagnóstico · Pessoas', ['z']],
    ]);
  });
  it('"Só pendentes" with every item done leaves nothing', () => {
    expect(checklistOf(p, 'b', true)).toMatchObject({ count: 0, groups: [] });
  });
});

describe('small forms', () => {
  it('shortens hashes of 12 characters or more', () => {
    expect(shortHash('0123456789abcdef')).toBe('01234567…cdef');
    expect(shortHash('0123456789a')).toBe('0123456789a');
  });
  it('stores a chosen day at 23:59 local', () => {
    const ms = endOfDayMs(new Date(2026, 2, 5));
    expect(new Date(ms)).toEqual(new Date(2026, 2, 5, 23, 59));
  });
  it.each<[string, string, string, string]>([
    ['consultancy', 'Fazenda', 'João', 'Fazenda'],
    ['consultancy', ' ', 'João', 'João'],
    ['owner', 'Fazenda', 'Consultoria X', 'Consultoria X'],
    ['owner', 'Fazenda', '', 'Fazenda'],
  ])('recipient for %s (holder "%s", counterpart "%s")', (role, holderName, counterpart, expected) => {
    expect(requestRecipient({ role, holderName, counterpart })).toBe(expected);
  });
  it('encodes the message into the channel links, without a phone number', () => {
    const msg = 'Olá, Ana!\n1. Matrícula & CAR\n';
    expect(requestLink('whatsapp', 'P', msg)).toBe(`https://wa.me/?text=${encodeURIComponent(msg)}`);
    expect(requestLink('email', 'Sítio 1', msg)).toBe(`mailto:?subject=Documentos%20do%20projeto%20S%C3%ADtio%201&body=${encodeURIComponent(msg)}`);
    expect(requestLink('other', 'P', msg)).toBeNull();
  });
});
