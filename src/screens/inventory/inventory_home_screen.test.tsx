/*
 * Renders the inventory home against a fake backend and checks what the user sees. Each test
 * queues the answers its live subscriptions will get, sets the company if it isn't the user's own,
 * renders, and then works through roles and texts. The fake's one server function records its
 * arguments and fails, which lets the deletion test check both the request and the error message.
 * The backend and the chosen company are shared module state, so they are put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BackendError, setBackendForTests, type Backend, type QuerySnapshot } from '@/platform/backend';
import { ActiveCompany } from '@/models/company/active_company';
import { CompanyContext } from '@/services/company/company_context';
import { renderWithNav } from '@/test/render';
import { InventoryHomeScreen } from './inventory_home_screen';

/**
 * Ids follow the position, d0, d1 and so on, which is how the deletion test knows to expect 'd0'.
 */
const snapshot = (docs: Record<string, unknown>[]): QuerySnapshot => ({
  docs: docs.map((data, i) => ({ id: `d${i}`, path: `emission_declarations/d${i}`, exists: true, data })),
  size: docs.length,
  empty: docs.length === 0,
});

/** A backend whose live queries are answered by `answers` in turn (an error fails that subscription). */
function backendAnswering(answers: (QuerySnapshot | BackendError)[], calls: Record<string, unknown>[] = []) {
  setBackendForTests({
    kind: 'local',
    auth: { currentUser: () => ({ uid: 'me', email: 'me@x.com', displayName: null, photoURL: null, providerIds: ['password'] }) },
    db: {
      onQuery(_q: unknown, next: (s: QuerySnapshot) => void, fail: (e: BackendError) => void) {
        // Each subscription uses up one answer, so the first fails and the one made by the retry
        // gets the snapshot. Once the list is empty, a further subscription hears nothing.
        const a = answers.shift();
        if (a instanceof BackendError) fail(a);
        else if (a) next(a);
        return () => undefined;
      },
    },
    functions: {
      async call(name: string, data: Record<string, unknown>) {
        // Recorded before the throw, so the arguments can be checked although the call fails.
        calls.push({ name, ...data });
        throw new BackendError('internal', 'internal');
      },
    },
  } as unknown as Backend);
}

afterEach(() => {
  // The second test chooses a company; left in place, it would become the active one for a test
  // that expects the user's own.
  CompanyContext.chosen = null;
  CompanyContext.chosenUid = '';
  setBackendForTests(null);
});

describe('InventoryHomeScreen', () => {
  it('subscribes again from the failed page, and keeps the tile when its deletion fails', async () => {
    const user = userEvent.setup();
    const calls: Record<string, unknown>[] = [];
    backendAnswering([new BackendError('unavailable', 'offline'), snapshot([{ year: 2025, scope: 2, category: 's2_localizacao', tco2e: 3.08 }])], calls);
    renderWithNav(<InventoryHomeScreen standalone />);
    expect(await screen.findByText('Não foi possível carregar o inventário. Verifique a conexão e tente de novo.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    // 3.08 t is shown with one decimal, as 3,1.
    expect(await screen.findByTestId('inventory-total')).toHaveTextContent('3,1 tCO2e');

    await user.click(screen.getByRole('button', { name: /^Ações de/ }));
    await user.click(screen.getByRole('menuitem', { name: 'Apagar' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Energia elétrica comprada (abordagem por localização) — 3,1 tCO2e (2025)');
    // The role tells the two apart: the menu's entry is a menuitem, the dialog's confirmation a
    // button.
    await user.click(screen.getByRole('button', { name: 'Apagar' }));
    expect(await screen.findByText('Erro ao apagar: Erro no servidor (internal).')).toBeInTheDocument();
    // No company was chosen, so the user's own is active, and its id is the uid.
    expect(calls).toEqual([{ name: 'deleteEmissionDeclaration', id: 'd0', companyId: 'me' }]);
    // The tile stays because the home doesn't drop it itself; it redraws from what the live query
    // delivers.
    expect(screen.getAllByTestId('declaration-tile')).toHaveLength(1);
  });

  it('shows another company’s analyst its banner, without product, fleet or compensation cards', async () => {
    backendAnswering([snapshot([{ year: 2025, scope: 1, category: 's1_movel', tco2e: 5 }])]);
    // Must come before the render, since the home reads the active company while rendering.
    CompanyContext.use(new ActiveCompany('co', 'analyst', 'Analista', 'Alfa S.A.', ['read', 'documents', 'validate'], null));
    renderWithNav(<InventoryHomeScreen standalone />);
    expect(await screen.findByTestId('limited-access')).toHaveTextContent(
      'Perfil Analista. Você não lança fontes, mas pode anexar documentos, rodar a pré-validação.',
    );
    expect(screen.getByTestId('inventory-company')).toHaveTextContent('Alfa S.A. · Analista');
    expect(screen.queryByText('Pegada do produto')).toBeNull();
    // The total is 5 t, so the card is missing because the analyst isn't the owner, not for want
    // of emissions.
    expect(screen.queryByTestId('compensation-card')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Adicionar fonte' })).toBeNull();
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Ações de/ })).toBeNull());
  });
});
