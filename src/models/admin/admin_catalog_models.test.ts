import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/models/values';
import { contactLine, incentiveRequestFromMap, nextStatuses, programmeLabel, statusLabel, whatsAppDigits } from './incentive_request';
import { imageAddressAllowed, rulesAcceptImage } from './image_address';
import { NUMBER_NEGATIVE, NUMBER_NOT_POSITIVE, TYPED_NUMBER_INVALID } from '@/utils/number_input';
import { PRICE_NOT_WHOLE, parsePrice, priceFieldState, productFieldsFromForm, productFormFrom } from './product_form';
import { outcomeView, shortId, stepLabel } from './verification_log_view';

describe('incentive requests', () => {
  it.each([
    ['(11) 98765-4321', '5511987654321'],
    ['+55 11 98765-4321', '5511987654321'],
    ['11 3333-4444', '551133334444'],
    ['351 912 345 678', '351912345678'],
  ])('the WhatsApp number of %j is %s', (phone, digits) => {
    expect(whatsAppDigits(phone)).toBe(digits);
  });

  it('reads a request without status as new, offering the three others in order, and keeps outside ids and statuses as text', () => {
    const r = incentiveRequestFromMap('r1', {
      incentiveIds: ['lir', 'novo_programa'],
      assessment: [{ id: 'psa', status: 'avaliar' }, 'x', { id: 'lir', status: 'nao' }],
      createdAt: Timestamp.fromMillis(0),
    });
    expect(r).toMatchObject({ status: 'new', companyName: 'Empresa', worthAssessing: ['psa'], phone: '', note: '' });
    expect(nextStatuses(r.status)).toEqual(['contacted', 'in_progress', 'closed']);
    expect(nextStatuses('closed')).toEqual(['new', 'contacted', 'in_progress']);
    expect(r.incentiveIds.map(programmeLabel)).toEqual(['Reciclagem (LIR)', 'novo_programa']);
    expect(statusLabel('archived')).toBe('archived');
  });

  it('joins only the contact parts a request has', () => {
    expect(contactLine({ contactName: 'Carla', phone: '', email: 'carla@x.test' })).toBe('Contato: Carla  ·  carla@x.test');
    expect(contactLine({ contactName: 'Carla', phone: '(11) 3333-4444', email: '' })).toBe('Contato: Carla  ·  (11) 3333-4444');
  });
});

describe('verification log labels', () => {
  it.each([
    ['success', 'Sucesso', 'success'],
    ['mismatch', 'Placa não confere', 'mismatch'],
    ['cancelled', 'Cancelado pelo usuário', 'cancelled'],
    ['future', 'future', 'other'],
    [undefined, '-', 'other'],
  ])('outcome %j reads %j', (outcome, label, tone) => {
    expect(outcomeView(outcome)).toEqual({ label, tone });
  });

  it('names the steps and shortens the ids', () => {
    expect([stepLabel('plate'), stepLabel('odometer_end'), stepLabel('x'), stepLabel(null)]).toEqual(['Placa', 'Hodômetro Final', 'x', '-']);
    expect(shortId('a'.repeat(28))).toBe('aaaaaaaaaa...');
    expect(shortId('abcdef')).toBe('abcdef...');
    expect(shortId(undefined)).toBe('-...');
  });
});

describe('store products', () => {
  it.each<[string, number | null, string | null]>([
    ['12', 12, 'Valor lido: 12 Quv Coins'],
    [' 12 ', 12, 'Valor lido: 12 Quv Coins'],
    ['1.200', 1200, 'Valor lido: 1200 Quv Coins (o ponto separa milhares; para decimais use vírgula: 1,200)'],
    ['0', null, NUMBER_NOT_POSITIVE],
    ['-5', null, NUMBER_NEGATIVE],
    ['12.5', null, PRICE_NOT_WHOLE],
    ['12,5', null, PRICE_NOT_WHOLE],
    ['2,0', null, PRICE_NOT_WHOLE],
    ['doze', null, TYPED_NUMBER_INVALID],
    ['99999999999', null, 'No máximo 10.000.000 Quv Coins.'],
  ])('the price %j reads %s', (text, price, line) => {
    expect(parsePrice(text)).toBe(price);
    const s = priceFieldState(text);
    expect(price === null ? s.error : s.readBack).toBe(line);
  });

  it('gives an empty image the default address and keeps the edited product’s active flag', () => {
    const stored = { name: 'Muda', priceCoins: 12.5, isActive: false, priceReal: 9.9 };
    const form = productFormFrom(stored);
    expect(form).toMatchObject({ price: '12.5', category: 'plantio' });
    expect(productFieldsFromForm(form, 'https://placehold.co/x', stored)).toBeNull();
    expect(productFieldsFromForm({ ...form, price: '12' }, 'https://placehold.co/x', stored)).toEqual({
      name: 'Muda', description: '', priceCoins: 12, imageUrl: 'https://placehold.co/x', category: 'plantio', isActive: false,
    });
    expect(productFieldsFromForm({ ...productFormFrom({ name: 'B' }), price: '3' }, 'd', { name: 'B' })?.isActive).toBe(true);
  });
});

describe('image addresses', () => {
  const policy = { hosts: ['placehold.co'], bucket: 'quv.appspot.com' };
  it.each([
    ['https://placehold.co/400x300', true],
    ['https://PLACEHOLD.co/400x300', false],
    ['http://placehold.co/400x300', false],
    ['https://placehold.co.example.com/a', false],
    ['https://placehold.co@example.com/a', false],
    ['https://placehold.co:8443/a', false],
    ['https://example.com/a', false],
    ['https://firebasestorage.googleapis.com/v0/b/quv.appspot.com/o/ads%2Fa.jpg?alt=media', true],
    ['https://firebasestorage.googleapis.com/v0/b/outro.appspot.com/o/a.jpg', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (url, ok) => {
    expect(imageAddressAllowed(url, policy)).toBe(ok);
  });

  it('is never wider than what the rules accept', () => {
    expect(rulesAcceptImage('https://firebasestorage.googleapis.com/v0/b/outro/o/a')).toBe(true);
    expect(rulesAcceptImage('https://placehold.co\n.evil.com')).toBe(false);
    expect(imageAddressAllowed('https://evil.com/a', { hosts: ['evil.com'], bucket: '' })).toBe(false);
  });
});
