import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BackendError, setBackendForTests } from '@/platform/backend';
import { installFakeDevice } from '@/platform/device/fakes';
import { ActiveCompany } from '@/models/company/active_company';
import { CompanyContext } from '@/services/company/company_context';
import { installCompanyTestBackend, type CompanyTestBackend } from '@/test/company_test_backend';
import { renderWithNav } from '@/test/render';
import { CompanyTeamScreen } from './company_team_screen';

const ALL = ['read', 'write', 'documents', 'validate', 'submit', 'team', 'roles'];
const CATALOG = [
  { id: 'read', label: 'Ver', hint: 'Consultar' },
  { id: 'write', label: 'Lançar emissões', hint: 'Editar fontes' },
  { id: 'team', label: 'Equipe', hint: 'Convidar' },
  { id: 'roles', label: 'Perfis', hint: 'Criar perfis' },
];
const role = (id: string, name: string, permissions: string[], builtin: boolean) => ({ id, name, description: '', permissions, expiryRequired: false, builtin, memberCount: 1 });
const TEAM = {
  owner: { name: 'Alfa S.A.', email: 'alfa@x.com' },
  members: [
    { uid: 'me', name: 'Eu Mesma', email: 'me@x.com', title: '', role: 'c_rh', roleLabel: 'RH', permissions: ['read', 'team', 'roles'], expiresAtMs: null, expired: false },
    { uid: 'u2', name: 'Bia', email: 'bia@x.com', title: 'Analista', role: 'viewer', roleLabel: 'Leitor', permissions: ['read'], expiresAtMs: null, expired: false },
    { uid: 'u3', name: '', email: 'caio@x.com', title: '', role: 'admin', roleLabel: 'Administrador', permissions: ALL, expiresAtMs: new Date(2024, 4, 31, 12).getTime(), expired: true },
  ],
  invites: [{ id: 'i1', email: 'dani@x.com', title: '', roleLabel: 'Leitor', expiresAtMs: null }],
  roles: [role('admin', 'Administrador', ALL, true), role('viewer', 'Leitor', ['read'], true), role('c_esg', 'Comitê ESG', ['read', 'write', 'team'], false)],
  permissionCatalog: CATALOG,
};

let be: CompanyTestBackend;
/** The signed-in user "me" works in company "alfa" with these permissions. */
function asMember(permissions: string[]) {
  CompanyContext.chosen = new ActiveCompany('alfa', 'c_rh', 'RH', 'Alfa S.A.', permissions, null);
  CompanyContext.chosenUid = 'me';
}

beforeEach(() => {
  installFakeDevice();
  be = installCompanyTestBackend('me');
  be.answer('listCompanyTeam', TEAM);
});
afterEach(() => {
  CompanyContext.chosen = null;
  CompanyContext.chosenUid = '';
  setBackendForTests(null);
});

const card = (text: string) => screen.getAllByTestId('company-card').find((c) => within(c).queryByText(text) != null)!;

describe('CompanyTeamScreen', () => {
  it('shows who may be managed by a member with "team", and the pending invitations', async () => {
    asMember(['read', 'team', 'roles']);
    renderWithNav(<CompanyTeamScreen />);
    expect(await screen.findByText('Equipe (3)')).toBeInTheDocument();
    expect(be.sent('listCompanyTeam')).toEqual([{ companyId: 'alfa' }]);
    expect(within(card('Alfa S.A.')).getByText('Titular da conta')).toBeInTheDocument();

    expect(within(card('Eu Mesma')).queryByRole('button', { name: /Ações/ })).toBeNull();
    expect(within(card('Bia')).getByRole('button', { name: 'Ações de Bia' })).toBeInTheDocument();
    const caio = card('caio@x.com');
    expect(within(caio).queryByRole('button', { name: /Ações/ })).toBeNull();
    expect(within(caio).getByText('Venceu em 31/05/2024')).toBeInTheDocument();

    expect(screen.getByText('Convites pendentes (1)')).toBeInTheDocument();
    expect(within(card('dani@x.com')).getByText(/^Convite pendente até\s*$/)).toBeInTheDocument();
    expect(within(card('dani@x.com')).getByRole('button', { name: 'Revogar convite' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Convidar pessoa' })).toBeInTheDocument();
  });

  it('hides every action from a user whose role lacks "team" and "roles"', async () => {
    asMember(['read']);
    be.answer('listCompanyTeam', { ...TEAM, owner: null });
    const user = userEvent.setup();
    renderWithNav(<CompanyTeamScreen />);
    expect(await screen.findByText('Conta da empresa')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Ações|Revogar convite|Convidar pessoa/ })).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'Perfis' }));
    expect(screen.getByText('Perfis da empresa (1)')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Ações do perfil|Novo perfil/ })).toBeNull();
  });

  it('fails the load on a malformed number, without actions, and loads again on "Tentar de novo"', async () => {
    be.answer('listCompanyTeam', { ...TEAM, members: [{ uid: 'u2', expiresAtMs: 'amanhã' }] });
    const user = userEvent.setup();
    renderWithNav(<CompanyTeamScreen />);
    expect(await screen.findByText(/^Exception: Resposta inválida do servidor/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Convidar pessoa' })).toBeNull();
    be.answer('listCompanyTeam', TEAM);
    await user.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Equipe (3)')).toBeInTheDocument();
  });

  it('keeps the invitation sheet open with the backend\'s message, then shows the code dialog', async () => {
    asMember(['read', 'team']);
    const user = userEvent.setup();
    renderWithNav(<CompanyTeamScreen />);
    await user.click(await screen.findByRole('button', { name: 'Convidar pessoa' }));
    // Only "Leitor" holds nothing beyond the inviter's permissions.
    expect(screen.getAllByRole('radio').map((r) => (r as HTMLInputElement).value)).toEqual(['viewer']);
    expect(screen.getByRole('radio', { name: /Leitor/ })).toBeChecked();
    await user.type(screen.getByLabelText('E-mail da pessoa'), ' nova@empresa.com ');
    await user.type(screen.getByLabelText('Prazo de acesso em dias (opcional)'), '15');
    be.answer('inviteCompanyMember', () => {
      throw new BackendError('failed-precondition', 'Este e-mail é o da conta titular da empresa.');
    });
    await user.click(screen.getByRole('button', { name: 'Gerar código de convite' }));
    expect(await screen.findByText('Este e-mail é o da conta titular da empresa.')).toBeInTheDocument();
    expect(screen.getByLabelText('E-mail da pessoa')).toHaveValue('nova@empresa.com');

    be.answer('inviteCompanyMember', {});
    await user.click(screen.getByRole('button', { name: 'Gerar código de convite' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Convite criado')).toBeInTheDocument();
    expect(within(dialog).getByTestId('invite-code')).toHaveTextContent(/^$/);
    expect(be.sent('inviteCompanyMember').at(-1)).toEqual({ email: 'nova@empresa.com', role: 'viewer', title: '', accessDays: 15, companyId: 'alfa' });
    const loads = be.sent('listCompanyTeam').length;
    await user.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(be.sent('listCompanyTeam').length).toBe(loads + 1));
  });

  it('copies a role: a permission the editor lacks shows on and locked, and is not sent', async () => {
    asMember(['read', 'team', 'roles']);
    const user = userEvent.setup();
    renderWithNav(<CompanyTeamScreen />);
    await user.click(await screen.findByRole('tab', { name: 'Perfis' }));
    await user.click(screen.getByRole('button', { name: 'Ações do perfil Comitê ESG' }));
    expect(screen.queryByRole('menuitem', { name: 'Editar' })).toBeNull();
    await user.click(screen.getByRole('menuitem', { name: 'Criar um perfil a partir deste' }));

    expect(screen.getByText('Novo perfil', { selector: 'h2' })).toBeInTheDocument();
    const write = screen.getByRole('switch', { name: 'Lançar emissões' });
    expect(write).toBeChecked();
    expect(write).toBeDisabled();
    expect(screen.getByText('Editar fontes (você não tem esta permissão)')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Ver' })).toBeDisabled();
    await user.click(screen.getByRole('switch', { name: 'Perfis' }));
    await user.type(screen.getByLabelText('Nome do perfil'), 'Recrutamento');
    be.answer('createCompanyRole', { roleId: 'c_new' });
    await user.click(screen.getByRole('button', { name: 'Salvar perfil' }));
    expect(await screen.findByText('Perfil criado.')).toBeInTheDocument();
    expect(be.sent('createCompanyRole')).toEqual([
      { name: 'Recrutamento', description: '', permissions: ['read', 'team', 'roles'], expiryRequired: false, companyId: 'alfa' },
    ]);
  });

  it('the role editor shows a name error on the name field, brings it into view and keeps its buttons at the bottom', async () => {
    asMember(ALL);
    const user = userEvent.setup();
    const scrolled: Element[] = [];
    const jsdomHasNone = Element.prototype.scrollIntoView;
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    onTestFinished(() => {
      Element.prototype.scrollIntoView = jsdomHasNone;
    });
    renderWithNav(<CompanyTeamScreen />);
    await user.click(await screen.findByRole('tab', { name: 'Perfis' }));
    await user.click(screen.getByRole('button', { name: 'Novo perfil' }));
    const description = screen.getByLabelText('Descrição (opcional)');
    expect(description.tagName).toBe('TEXTAREA');
    await user.type(description, 'Lança emissões, anexa documentos e roda relatórios');

    await user.click(screen.getByRole('button', { name: 'Salvar perfil' }));
    const name = screen.getByLabelText('Nome do perfil');
    expect(name).toHaveAttribute('aria-invalid', 'true');
    expect(name).toHaveAccessibleDescription(/Dê um nome ao perfil \(2 a 40 letras\)\./);
    expect(scrolled).toEqual([name]);
    expect(name).toHaveFocus();
    expect(within(screen.getByTestId('sheet-footer')).getByRole('button', { name: 'Salvar perfil' })).toBeInTheDocument();
    expect(be.sent('createCompanyRole')).toEqual([]);

    await user.type(name, 'Inventário');
    expect(name).toHaveAttribute('aria-invalid', 'false');
  });
});
