/*
 * Exercises the coin purchase screen through the rendered UI, with a test backend and a fake
 * device standing in for storage and clipboard. The tests click and type as a user would, then
 * check both what is on screen and which documents reached the request collection. Amounts are
 * worked out at 5 cents a coin with a minimum of R$ 5,00. Setup runs before each test, so no
 * request or clipboard text carries over, and a test that needs a buyer signs in before it renders
 * the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { hasError, parsePix } from 'pix-utils';
import { BackendError, setBackendForTests } from '@/platform/backend';
import { installFakeDevice, type FakeDevice } from '@/platform/device/fakes';
import { renderWithNav } from '@/test/render';
import { NUMBER_NEGATIVE, NUMBER_NOT_WHOLE, TYPED_NUMBER_INVALID } from '@/utils/number_input';
import { BuyCoinsScreen } from './buy_coins_screen';
import { walletTestBackend, type WalletTestBackend } from '@/test/wallet_test_backend';

/**
 * Both are reassigned before each test, so read them inside a test body and not while the suite is
 * being declared.
 */
let t: WalletTestBackend;
let dev: FakeDevice;

beforeEach(async () => {
  t = await walletTestBackend();
  dev = installFakeDevice();
});
// Clearing the override after closing keeps later code from reaching a backend that is already
// closed.
afterEach(() => {
  t.be.close();
  setBackendForTests(null);
});

/**
 * Queries the collection with no user filter, so a length of 0 means that nobody's request was
 * written. It goes through adminDb because some tests replace a method on t.be.db.
 */
const requests = async () => (await t.be.adminDb.query({ collection: 'pix_purchase_requests' })).docs;

describe('BuyCoinsScreen', () => {
  it('buys a package: writes the request, shows the reference, then the PIX code to copy', async () => {
    await t.signInAna();
    const user = userEvent.setup();
    renderWithNav(<BuyCoinsScreen />);
    await user.click(screen.getByText('Pacote Bronze'));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Seu código de referência')).toBeInTheDocument();
    // No polling is needed here: the screen opens the dialog after the write has resolved, so the
    // document already exists.
    const [doc] = await requests();
    // The reference is derived from the document's own id: an id ending in a1b2c3 gives
    // QUV-A1B2C3.
    expect(doc.data).toMatchObject({
      userId: t.ana,
      packageId: 'bronze',
      packageName: 'Pacote Bronze',
      coinsRequested: 100,
      amountBRL: 4.99,
      status: 'pendente',
      referenceCode: `QUV-${doc.id.slice(-6).toUpperCase()}`,
    });
    // toMatchObject ignores extra keys, so this pins the exact set of fields. It also covers
    // createdAt, whose value changes with each run and is checked for presence alone.
    expect(Object.keys(doc.data!).sort()).toEqual(
      ['amountBRL', 'coinsRequested', 'createdAt', 'packageId', 'packageName', 'referenceCode', 'status', 'userId'],
    );
    const ref = doc.data!.referenceCode as string;
    expect(within(dialog).getByTestId('reference-code')).toHaveTextContent(ref);
    await user.click(within(dialog).getByText('Copiar código'));
    expect(dev.clipboard.text).toBe(ref);

    // Closing the reference dialog is what lets the screen go on to the PIX dialog.
    await user.click(within(dialog).getByText('Entendi, continuar'));
    expect(await screen.findByText('Pagar com PIX')).toBeInTheDocument();
    expect(screen.getByText('VALOR: R$ 4,99')).toBeInTheDocument();
    expect(await screen.findByAltText('QR Code do PIX')).toHaveAttribute('src', expect.stringMatching(/^data:image\/png;base64,/));
    await user.click(screen.getByText('Copiar código Pix (Copia e Cola)'));
    // Parsing the copied text proves that it is a well-formed PIX code carrying the right amount.
    // The hasError check also narrows the type, and throwing shows the parser's own message when
    // it fails.
    const pix = parsePix(dev.clipboard.text);
    if (hasError(pix)) throw new Error(pix.message);
    // The code carries the reference without its hyphen: QUV-A1B2C3 becomes QUVA1B2C3.
    expect(pix).toMatchObject({ transactionAmount: 4.99, txid: ref.replace('-', '') });
    // Snack bars queue: this one follows the reference dialog's 1 s "Código copiado.".
    expect(await screen.findByText("Código copiado — cole no 'Pix Copia e Cola' do seu banco.", {}, { timeout: 4000 })).toBeInTheDocument();
  });

  it('links the reais and coins fields and enables the button from R$ 5,00', async () => {
    const user = userEvent.setup();
    renderWithNav(<BuyCoinsScreen />);
    const reais = screen.getByLabelText('Valor em R$');
    const coins = screen.getByLabelText('Quv Coins');
    // Button and minimum line are looked up anew on each call, since they change as the fields are
    // typed in.
    const button = () => screen.getByRole('button', { name: /Comprar Valor Personalizado/ });
    const minimum = () => screen.queryByText('Valor mínimo: R$ 5,00');

    // 499 cents at 5 cents a coin is 99.8, shown as 100 coins. The minimum is judged on the cents,
    // so the button stays disabled although 100 coins would be worth R$ 5,00.
    await user.type(reais, '4,99');
    expect(coins).toHaveValue('100');
    expect(minimum()).toBeInTheDocument();
    expect(button()).toBeDisabled();

    // An emptied field means no amount at all, so the minimum line goes away too.
    await user.clear(reais);
    expect(coins).toHaveValue('');
    expect(minimum()).toBeNull();

    // The dot groups thousands and the comma marks decimals: 100050 cents / 5 = 20010 coins.
    await user.type(reais, '1.000,50');
    expect(coins).toHaveValue('20010');
    expect(screen.getByTestId('pix-read-back')).toHaveTextContent('Valor lido: R$ 1.000,50');
    expect(button()).toBeEnabled();
    await user.clear(reais);

    // A typed zero is an amount below the minimum, unlike an empty field, so the line appears.
    await user.type(reais, '0');
    expect(minimum()).toBeInTheDocument();
    await user.clear(reais);

    // Typing in the coins field switches the read-back line to coins. 1000 coins × 5 cents = 5000
    // cents, shown as 50,00.
    await user.type(coins, '1.000');
    expect(reais).toHaveValue('50,00');
    expect(screen.getByTestId('pix-read-back')).toHaveTextContent('Valor lido: 1000 Quv Coins');
    await user.clear(coins);
    await user.type(coins, '147');
    expect(reais).toHaveValue('7,35');
    expect(button()).toBeEnabled();

    // Zero coins leaves the reais field empty and sets no amount, so no minimum line shows, in
    // contrast to a zero typed in reais.
    await user.clear(coins);
    await user.type(coins, '0');
    expect(reais).toHaveValue('');
    expect(minimum()).toBeNull();
    expect(button()).toBeDisabled();
  });

  it('refuses at once, under the field, what neither field takes, and requests nothing', async () => {
    // Signing in first means that a missing login can't be the reason why no request is found at
    // the end.
    await t.signInAna();
    const user = userEvent.setup();
    renderWithNav(<BuyCoinsScreen />);
    const reais = screen.getByLabelText('Valor em R$');
    const coins = screen.getByLabelText('Quv Coins');
    const button = screen.getByRole('button', { name: /Comprar Valor Personalizado/ });
    // Each row gives the field typed in, its partner, the text and the expected reason. Keys
    // arrive one at a time, so "2,5" passes through "2", a valid count that fills the partner; the
    // partner must be empty again by the end.
    for (const [field, other, typed, reason] of [
      [reais, coins, '-5', NUMBER_NEGATIVE],
      [reais, coins, '1,2,3', TYPED_NUMBER_INVALID],
      [coins, reais, '2,5', NUMBER_NOT_WHOLE],
      [coins, reais, '-5', NUMBER_NEGATIVE],
      [coins, reais, '1e3', TYPED_NUMBER_INVALID],
    ] as const) {
      await user.clear(field);
      await user.type(field, typed);
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(reason);
      expect(other).toHaveValue('');
      expect(screen.queryByTestId('pix-read-back')).toBeNull();
      expect(screen.queryByText('Valor mínimo: R$ 5,00')).toBeNull();
      expect(button).toBeDisabled();
    }
    expect(await requests()).toHaveLength(0);
  });

  it('takes at most two decimals: the minimum line and the button follow what is typed', async () => {
    const user = userEvent.setup();
    renderWithNav(<BuyCoinsScreen />);
    const reais = screen.getByLabelText('Valor em R$');
    // The third decimal is dropped, not rounded: 4,999 stays at 499 cents. Rounding would give 500
    // and enable the button.
    await user.type(reais, '4,999');
    expect(reais).toHaveValue('4,99');
    expect(screen.getByText('Valor mínimo: R$ 5,00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Comprar Valor Personalizado/ })).toBeDisabled();
  });

  it('sends the typed amount with its coin count and empties the fields', async () => {
    await t.signInAna();
    const user = userEvent.setup();
    renderWithNav(<BuyCoinsScreen />);
    await user.type(screen.getByLabelText('Valor em R$'), '7,334');
    expect(screen.getByLabelText('Valor em R$')).toHaveValue('7,33');
    expect(screen.getByLabelText('Quv Coins')).toHaveValue('147');
    await user.click(screen.getByRole('button', { name: /Comprar Valor Personalizado/ }));
    await screen.findByText('Seu código de referência');
    const [doc] = await requests();
    // 733 cents / 5 = 146.6, requested as 147 coins. The amount charged stays 7.33 as typed and
    // isn't recomputed from the coins, which would give 7.35.
    expect(doc.data).toMatchObject({ packageId: 'personalizado', packageName: 'Valor Personalizado', coinsRequested: 147, amountBRL: 7.33 });
    await user.click(screen.getByText('Entendi, continuar'));
    expect(await screen.findByText('VALOR: R$ 7,33')).toBeInTheDocument();
    expect(screen.getByLabelText('Valor em R$')).toHaveValue('');
    expect(screen.getByLabelText('Quv Coins')).toHaveValue('');
  });

  it('asks to sign in when nobody is, and writes nothing', async () => {
    const user = userEvent.setup();
    renderWithNav(<BuyCoinsScreen />);
    await user.click(screen.getByText('Pacote Prata'));
    // Waiting for the message first ensures that the click handler has run before the two absence
    // checks.
    expect(await screen.findByText('Você precisa estar logado para comprar.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await requests()).toHaveLength(0);
  });

  it('tells a refused write and opens no dialog', async () => {
    await t.signInAna();
    // Rejects a single write. The expected message is the Portuguese text for the error, not the
    // English one passed in here.
    vi.spyOn(t.be.db, 'set').mockRejectedValueOnce(new BackendError('permission-denied', 'Missing or insufficient permissions.'));
    const user = userEvent.setup();
    renderWithNav(<BuyCoinsScreen />);
    await user.click(screen.getByText('Pacote Ouro'));
    expect(await screen.findByText('Erro ao registrar pedido: Você não tem permissão para fazer isso.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows no dialog when the screen closed while the request was written', async () => {
    await t.signInAna();
    let release!: () => void;
    // Taken and bound before the spy is installed; calling t.be.db.set from inside the mock would
    // reach the spy instead of the real method.
    const realSet = t.be.db.set.bind(t.be.db);
    vi.spyOn(t.be.db, 'set').mockImplementationOnce(async (...args) => {
      // Holds the write open until the test calls release, which leaves time to close the screen
      // in between.
      await new Promise<void>((r) => (release = r));
      return realSet(...args);
    });
    const user = userEvent.setup();
    // A plain first screen lies underneath, so popping the purchase screen leaves something to
    // return to.
    const { nav } = renderWithNav(<span>início</span>);
    act(() => void nav.push(<BuyCoinsScreen />));
    await user.click(await screen.findByText('Pacote Bronze'));
    // The order matters: the screen must be gone before the write is let through, or the dialog
    // would rightly open.
    act(() => nav.pop());
    await act(async () => release());
    // Closing the screen doesn't cancel the write, so one request is still stored. Waiting for it
    // keeps the dialog check from running too early.
    await waitFor(async () => expect(await requests()).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
