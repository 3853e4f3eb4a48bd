/*
 * Renders the companies screen over a fake backend and drives it with typing and clicks, from a
 * refused invitation code to an opened company. The setup installs a new backend with one
 * membership already answered, and a test swaps the answer to `acceptCompanyInvite` midway to turn
 * a refusal into a success. What the screen sent is read back from the same backend object.
 * `CompanyContext` keeps its choice outside React, so the teardown clears it along with the
 * backend; otherwise one test's company would leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BackendError, setBackendForTests } from '@/platform/backend';
import { CompanyContext } from '@/services/company/company_context';
import { installCompanyTestBackend, type CompanyTestBackend } from '@/test/company_test_backend';
import { renderWithNav } from '@/test/render';
import { accessSubtitle, MyCompaniesScreen } from './my_companies_screen';

let be: CompanyTestBackend;
/**
 * Months count from 0, so this is noon on 15 January 2030 in the machine's own time zone. The last
 * test expects it back as 15/01/2030.
 */
const BETA = { companyId: 'beta', companyName: 'Beta Ltda', role: 'analyst', roleLabel: 'Analista', title: 'Consultora', permissions: ['read', 'write'], expiresAtMs: new Date(2030, 0, 15, 12).getTime() };

beforeEach(() => {
  be = installCompanyTestBackend('me');
  be.answer('getMyCompanyAccess', { memberships: [BETA] });
});
afterEach(() => {
  CompanyContext.chosen = null;
  CompanyContext.chosenUid = '';
  setBackendForTests(null);
});

/** Snack bars queue: closes the one shown so the next can appear. */
async function dismissSnack(user: ReturnType<typeof userEvent.setup>) {
  // `getByRole` throws when it finds more than one match, so this needs exactly one alert on
  // screen, with exactly one button in it.
  await user.click(within(screen.getByRole('alert')).getByRole('button'));
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
}

describe('MyCompaniesScreen', () => {
  it('refuses a code under 8 characters on the phone and sends a longer one trimmed, as typed', async () => {
    const user = userEvent.setup();
    renderWithNav(<MyCompaniesScreen />);
    expect(await screen.findByText('Beta Ltda')).toBeInTheDocument();
    const field = screen.getByLabelText('Código');
    // Nine characters as typed but seven once trimmed, one short of the minimum. The spaces must
    // not count towards the length.
    await user.type(field, ' ab3cd-e ');
    await user.click(screen.getByRole('button', { name: 'Entrar na equipe' }));
    expect(await screen.findByText('Digite o código completo, ex.: AB3CD-EF4GH.')).toBeInTheDocument();
    // The short code is stopped on the screen itself, so no call reaches the backend.
    expect(be.sent('acceptCompanyInvite')).toEqual([]);
    await dismissSnack(user);

    be.answer('acceptCompanyInvite', () => {
      throw new BackendError('permission-denied', 'Este convite foi enviado para outro e-mail.');
    });
    await user.clear(field);
    // Trimmed, this is exactly eight characters, the shortest code that is let through.
    await user.type(field, ' ab3cd-ef ');
    await user.click(screen.getByRole('button', { name: 'Entrar na equipe' }));
    expect(await screen.findByText('Este convite foi enviado para outro e-mail.')).toBeInTheDocument();
    // Trimming applies to the copy that is sent. After a refusal the field keeps what was typed,
    // spaces included.
    expect(field).toHaveValue(' ab3cd-ef ');
    // No company is chosen here, so the call carries the user's own account, `me`, as its company.
    // The lower case shows that the code is not changed to capitals.
    expect(be.sent('acceptCompanyInvite')).toEqual([{ code: 'ab3cd-ef', companyId: 'me' }]);
    await dismissSnack(user);

    be.answer('acceptCompanyInvite', { ok: true });
    // Counted before the join, because a successful one must load the memberships exactly once
    // more.
    const loads = be.sent('getMyCompanyAccess').length;
    await user.click(screen.getByRole('button', { name: 'Entrar na equipe' }));
    expect(await screen.findByText('Pronto! Você entrou na equipe.')).toBeInTheDocument();
    expect(field).toHaveValue('');
    await waitFor(() => expect(be.sent('getMyCompanyAccess').length).toBe(loads + 1));
  });

  it('offers "Enviar confirmação" when the code needs a confirmed e-mail, and says why', async () => {
    const user = userEvent.setup();
    renderWithNav(<MyCompaniesScreen />);
    await screen.findByText('Beta Ltda');
    const message = 'Confirme o seu e-mail antes de entrar na equipe: toque em "Enviar confirmação" e abra o link que enviaremos para me@x.com.';
    be.answer('acceptCompanyInvite', () => {
      throw new BackendError('failed-precondition', message, { reason: 'email-unverified' });
    });
    expect(screen.queryByRole('button', { name: 'Enviar confirmação' })).toBeNull();
    await user.type(screen.getByLabelText('Código'), 'AB3CD-EF4GH');
    await user.click(screen.getByRole('button', { name: 'Entrar na equipe' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.getByTestId('confirm-email')).toHaveTextContent('O convite vale para quem confirmou o e-mail me@x.com.');
    await dismissSnack(user);
    await user.click(screen.getByRole('button', { name: 'Enviar confirmação' }));
    expect(await screen.findByText('Enviamos o link para me@x.com. Abra-o e toque em "Entrar na equipe" de novo.')).toBeInTheDocument();
    expect(be.confirmationsSent).toBe(1);
    // The success notice has the role `status`, not `alert`, so `dismissSnack` would not find it.
    await user.click(within(screen.getByRole('status')).getByRole('button'));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());

    // The same code is still in the field, so joining again needs no typing. Success must also
    // take the confirmation panel away.
    be.answer('acceptCompanyInvite', { ok: true });
    await user.click(screen.getByRole('button', { name: 'Entrar na equipe' }));
    expect(await screen.findByText('Pronto! Você entrou na equipe.')).toBeInTheDocument();
    expect(screen.queryByTestId('confirm-email')).toBeNull();
  });

  it('works on the chosen company while its inventory is open, and on the own account after', async () => {
    const user = userEvent.setup();
    const { nav } = renderWithNav(<MyCompaniesScreen />);
    await user.click(await screen.findByText('Beta Ltda'));
    expect(await screen.findByRole('heading', { level: 1, name: /^Inventário de emissões/ })).toBeInTheDocument();
    expect(screen.getByTestId('inventory-company')).toHaveTextContent('Beta Ltda · Analista');
    expect(CompanyContext.current).toMatchObject({ companyId: 'beta', role: 'analyst', givenRoleLabel: 'Analista', companyName: 'Beta Ltda', expiresAtMs: BETA.expiresAtMs });
    nav.pop();
    // Popping the screen ends the awaited push, and the reset runs after that, so the test has to
    // wait for it.
    await waitFor(() => expect(CompanyContext.chosen).toBeNull());
    expect(CompanyContext.chosenUid).toBe('');
    // With nothing chosen, the context falls back to the signed-in user's own account, held as
    // owner.
    expect(CompanyContext.current).toMatchObject({ companyId: 'me', role: 'owner' });
  });

  it('writes the membership line from what is set', () => {
    expect(accessSubtitle({ ...BETA })).toBe('Analista · Consultora · até 15/01/2030');
    expect(accessSubtitle({ ...BETA, roleLabel: '', title: '', expiresAtMs: null })).toBe('');
  });
});
