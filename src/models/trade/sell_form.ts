// The sell form's checks and the lines of its confirmation.
import { decimal, formatNumber } from '@/utils/formats';
import { numberFieldState, readTypedNumber, TYPED_NUMBER_INVALID, typedMoneyText, inUnit, typedNumber, typedWholeNumber, wholeFieldState, type NumberFieldState } from '@/utils/number_input';

/** The quantity field takes digits only. */
export const onlyDigits = (text: string): string => text.replace(/\D/g, '');

/** The quantity as typed, read back in coins ("Valor lido: 1.000 Quv Coins"). */
export const quantityState = (text: string): NumberFieldState => wholeFieldState(text, 'positive', inUnit('Quv Coins'));

export function quantityError(text: string): string | null {
  if (text === '') return 'Por favor, insira a quantidade.';
  const n = typedWholeNumber(text);
  if (n === null || n < 1) return 'Insira uma quantidade válida.';
  return null;
}

/** The price as typed ("0,25", "1.000,50"); null when it is not a number. */
export const parsePrice = typedNumber;

/** Whether the text has more decimals than whole cents take. */
const pastCents = (text: string): boolean => (readTypedNumber(text)?.decimals ?? 0) > 2;

/** The price field's next text: an edit past two decimals is refused (prices are whole cents). */
export const priceEdit = (text: string, previous: string): string => (pastCents(text) ? previous : text);

const PRICE_INVALID = 'Por favor, insira um preço válido.';

/**
 * The price as typed: refused at once when it does not read ("Por favor, insira um preço válido.")
 * or is not above 0 (a negative price read back as valid said nothing of it), else read back in reais.
 */
export function priceState(text: string): NumberFieldState {
  const s = numberFieldState(text, 'positive', typedMoneyText);
  return s.error === TYPED_NUMBER_INVALID ? { ...s, error: PRICE_INVALID } : s;
}

export function priceError(text: string): string | null {
  if (text === '') return 'Por favor, insira o preço.';
  const refused = priceState(text).error;
  if (refused) return refused;
  return pastCents(text) ? 'O preço vai até os centavos: use no máximo duas casas decimais.' : null;
}

/** The lines of "Confirmar Ordem de Venda" (prices with two decimals and a point). */
export function sellConfirmationLines(coins: number, price: number): string[] {
  return [
    'Você está prestes a colocar à venda:',
    '',
    `Quantidade: ${formatNumber(coins, '#,##0')} Quv Coins`,
    `Preço por Moeda: R$ ${decimal(price, 2)}`,
    `Valor Total: R$ ${decimal(coins * price, 2)}`,
    '',
    'Esta ação irá reservar as moedas do seu saldo até que a ordem seja vendida ou cancelada.',
  ];
}
