/*
 * Drives the sell form through the DOM and checks both sides of it: the messages, dialog and
 * navigation depth that the user meets, and the calls and documents that reach the backend. Each
 * case starts with openSellScreen, which signs in and waits for the balance; that wait matters
 * because the screen counts a balance that has not arrived as 0. Most cases then go through fill,
 * which retypes both fields and presses the submit button. sellCalls reads the recorded requests
 * and offers reads the stored sell orders, so a case can tell a request that was not sent from one
 * that was sent and refused.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { renderWithNav } from '@/test/render';
import { NUMBER_NEGATIVE } from '@/utils/number_input';
import { SellCoinsScreen } from './sell_coins_screen';

const t = seededBackendPerTest('sell-screen');

async function openSellScreen() {
  const uid = await t.signIn('ana@demo.quv');
  const r = renderWithNav(<span>trade</span>);
  // The void makes the callback return undefined, so act treats it as synchronous and does not
  // wait on whatever push returns.
  act(() => void r.nav.push(<SellCoinsScreen />));
  // Ana's seeded wallet: 120 coins, none locked.
  expect(await screen.findByTestId('available-balance')).toHaveTextContent('120');
  return { uid, nav: r.nav, user: userEvent.setup() };
}

/**
 * Clears each field before typing, so a second call in the same case replaces the earlier values;
 * an empty argument leaves that field cleared. It returns right after the click without waiting
 * for a dialog, which is why callers look for the dialog with findByRole.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, quantity: string, price: string) {
  const q = screen.getByLabelText('Quantidade de Moedas para Vender');
  const p = screen.getByLabelText('Preço por Moeda (Ex: 0,25)');
  await user.clear(q);
  if (quantity) await user.type(q, quantity);
  await user.clear(p);
  if (price) await user.type(p, price);
  await user.click(screen.getByRole('button', { name: 'Criar Ordem de Venda' }));
}

/**
 * A function rather than a stored array, so each expectation filters the call log as it stands at
 * that moment.
 */
const sellCalls = () => t.b.control.calls.filter((c) => c.name === 'createSellOrder');
/**
 * Reads through the admin handle instead of the screen, and by seller, so offers of other users do
 * not affect the counts.
 */
const offers = async (uid: string) => (await t.b.adminDb.query({ collection: 'sell_orders', where: [{ field: 'sellerId', op: '==', value: uid }] })).docs;

describe('SellCoinsScreen submit', () => {
  it('checks both fields and the available balance before asking, and sends nothing', async () => {
    const { user } = await openSellScreen();
    await fill(user, '', '');
    expect(screen.getByText('Por favor, insira a quantidade.')).toBeInTheDocument();
    expect(screen.getByText('Por favor, insira o preço.')).toBeInTheDocument();

    // Neither value is empty, so the messages differ from the pair above: a zero quantity and a
    // price typed with two commas count as invalid, not as missing.
    await fill(user, '0', '1,234,56');
    expect(screen.getByText('Insira uma quantidade válida.')).toBeInTheDocument();
    expect(screen.getByLabelText('Preço por Moeda (Ex: 0,25)')).toHaveAccessibleDescription('Por favor, insira um preço válido.');

    await fill(user, '10', '-5');
    expect(screen.getByLabelText('Preço por Moeda (Ex: 0,25)')).toHaveAccessibleDescription(NUMBER_NEGATIVE);
    // The refused -5 must not be echoed as an amount, because the error takes the place of the
    // read-back in the helper text.
    expect(screen.queryByText(/Valor lido: -/)).toBeNull();

    // 121 is one more than the 120 available, so both field checks pass and the balance comparison
    // stops the attempt before the dialog. The enabled button shows that the busy state was
    // released on this path too.
    await fill(user, '121', '0,25');
    expect(await screen.findByText('Saldo disponível insuficiente para criar esta ordem.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Criar Ordem de Venda' })).toBeEnabled();
    expect(sellCalls()).toHaveLength(0);
  });

  it('refuses a negative price under its field as it is typed, and reads back what it takes', async () => {
    const { user } = await openSellScreen();
    const price = screen.getByLabelText('Preço por Moeda (Ex: 0,25)');
    // The submit button is not pressed in this case, so the error comes from judging the text as
    // it is typed.
    await user.type(price, '-5');
    expect(price).toHaveAttribute('aria-invalid', 'true');
    expect(price).toHaveAccessibleDescription(NUMBER_NEGATIVE);
    await user.clear(price);
    // The dot groups thousands, so 1.000 is read as one thousand reais and not as one real. The
    // expected text writes its no-break space as an escape because it looks like a plain space in
    // source.
    await user.type(price, '1.000');
    expect(price).toHaveAttribute('aria-invalid', 'false');
    expect(price).toHaveAccessibleDescription('Valor lido: R$\u00A01.000,00 (o ponto separa milhares; para decimais use vírgula: 1,000)');
    await user.type(screen.getByLabelText('Quantidade de Moedas para Vender'), '100');
    expect(screen.getByText('Valor lido: 100 Quv Coins')).toBeInTheDocument();
    expect(sellCalls()).toHaveLength(0);
  });

  it('takes the price in whole cents: a third decimal is not typed, and the book shows what is charged', async () => {
    const { uid, user } = await openSellScreen();
    // The final 5 is dropped, not rounded: 0,305 leaves 0,30 in the field, and 100 coins at 0,30
    // give the total of 30,00.
    await fill(user, '100', '0,305');
    expect(screen.getByLabelText('Preço por Moeda (Ex: 0,25)')).toHaveValue('0,30');
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Preço por Moeda: R$ 0,30');
    expect(dialog).toHaveTextContent('Valor Total: R$ 30,00');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    await screen.findByText('Oferta criada! Acompanhe em Meus pedidos P2P.');
    expect(sellCalls().map((c) => c.data)).toEqual([{ coinsToSell: 100, pricePerCoin: 0.3 }]);
    expect((await offers(uid))[0].data).toMatchObject({ pricePerCoin: 0.3 });
  });

  it('offers the whole balance at the typed price', async () => {
    const { uid, nav, user } = await openSellScreen();
    // Taken with the sell screen already open, so depth - 1 later means that just this screen was
    // closed.
    const depth = nav.depth;
    // The limit is inclusive: 120 of 120 coins passes. The total in the dialog is 120 × 0,35 =
    // 42,00.
    await fill(user, '120', '0,35');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Confirmar Ordem de Venda')).toBeInTheDocument();
    expect(dialog).toHaveTextContent('Quantidade: 120 Quv Coins');
    expect(dialog).toHaveTextContent('Preço por Moeda: R$ 0,35');
    expect(dialog).toHaveTextContent('Valor Total: R$ 42,00');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));

    expect(await screen.findByText('Oferta criada! Acompanhe em Meus pedidos P2P.')).toBeInTheDocument();
    await waitFor(() => expect(nav.depth).toBe(depth - 1));
    expect(sellCalls().map((c) => c.data)).toEqual([{ coinsToSell: 120, pricePerCoin: 0.35 }]);
    const [offer] = await offers(uid);
    expect(offer.data).toMatchObject({ coinsToSell: 120, pricePerCoin: 0.35, status: 'active' });
    // Creating the offer locks coins without removing them: balance stays at 120 while
    // locked_balance goes from 0 to 120.
    expect((await t.b.adminDb.get(`wallets/${uid}`)).data).toMatchObject({ balance: 120, locked_balance: 120 });
  });

  it('"Cancelar" in the dialog sends nothing; a refusal keeps the form and its values', async () => {
    const { uid, nav, user } = await openSellScreen();
    const depth = nav.depth;
    await fill(user, '10', '0,25');
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Criar Ordem de Venda' })).toBeEnabled();
    expect(sellCalls()).toHaveLength(0);

    // Makes the next createSellOrder call fail. Ten coins pass the screen's own check against 120,
    // so this refusal comes from the backend, and the screen puts its own prefix before the
    // message.
    t.b.control.failNext('failed-precondition', 'Saldo disponível insuficiente para criar esta ordem.', 'createSellOrder');
    await user.click(screen.getByRole('button', { name: 'Criar Ordem de Venda' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    expect(await screen.findByText('Não foi possível criar a oferta: Saldo disponível insuficiente para criar esta ordem.')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Criar Ordem de Venda' })).toBeEnabled();
    expect(screen.getByLabelText('Quantidade de Moedas para Vender')).toHaveValue('10');
    expect(screen.getByLabelText('Preço por Moeda (Ex: 0,25)')).toHaveValue('0,25');
    // An unchanged depth shows that the screen closes on success and stays open on a refusal.
    expect(nav.depth).toBe(depth);
    expect(await offers(uid)).toHaveLength(0);
  });
});
