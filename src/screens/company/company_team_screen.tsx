// "Equipe e acessos": the company's people (owner, members, pending invitations) and its roles.
import { useState, type ReactNode } from 'react';
import { Box, IconButton, Menu, MenuItem, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { alpha, overlay, tokens } from '@/app/tokens';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Key from '@mui/icons-material/Key';
import Lock from '@mui/icons-material/Lock';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonAdd from '@mui/icons-material/PersonAdd';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { useOneOffLoad } from '@/providers/queries/one_off_load';
import { ErrorCard } from '@/kit/error_card';
import { Loader } from '@/kit/loader';
import { PullToRefresh } from '@/kit/pull_to_refresh';
import { ScreenFrame } from '@/kit/screen_frame';
import { BreakableAddress } from '@/widgets/breakable_address';
import { FloatingButton } from '@/kit/floating_button';
import {
  assignableRoles,
  canEditRole,
  canManageMember,
  dateOf,
  permissionLabel,
  type CompanyTeam,
  type TeamInvite,
  type TeamMember,
  type TeamRole,
} from '@/models/company/team';
import type { ActiveCompany } from '@/models/company/active_company';
import { AuditService } from '@/services/company/audit_service';
import { CompanyContext, myUid } from '@/services/company/company_context';
import { CompanyTeamService } from '@/services/company/company_team_service';
import { memberUpdatePayload, roleUpdatedMessage, type MemberEdit } from './company_forms';
import { CHIP_GREEN, CHIP_ORANGE, SmallChip } from './company_parts';
import { InviteSheet, MemberSheet, showInviteCode, type InviteResult } from './company_sheets';
import { MyCompaniesScreen } from './my_companies_screen';
import { RoleSheet, type RoleEditResult } from './role_sheet';

const EMPTY_TEAM: CompanyTeam = { ownerName: '', ownerEmail: '', members: [], invites: [], roles: [], permissionCatalog: [] };
const SHEET = { maxHeightVh: 95 };

export function CompanyTeamScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  const { data: team, loading, error, reload: load } = useOneOffLoad(() => CompanyTeamService.loadTeam(), (e) => AuditService.errorText(e), EMPTY_TEAM);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(() => new Set());
  const company = CompanyContext.current;

  /** Runs a change for one card, then reloads; a failure is told in a red snack bar. */
  const change = async (id: string, run: () => Promise<string | null>) => {
    setBusyIds((s) => new Set(s).add(id));
    try {
      const message = await run();
      if (!mounted()) return;
      if (message) nav.snack(message, 'success');
      void load();
    } catch (e) {
      if (mounted()) nav.snack(AuditService.errorText(e), 'error');
    } finally {
      if (mounted())
        setBusyIds((s) => {
          const next = new Set(s);
          next.delete(id);
          return next;
        });
    }
  };

  const invite = async () => {
    const roles = assignableRoles(team.roles, CompanyContext.current);
    const result = await nav.sheet<InviteResult>((close) => <InviteSheet roles={roles} onDone={close} />, SHEET);
    if (!result || !mounted()) return;
    await showInviteCode(nav, result);
    if (mounted()) void load();
  };

  const editMember = async (member: TeamMember) => {
    const roles = assignableRoles(team.roles, CompanyContext.current);
    const edit = await nav.sheet<MemberEdit>((close) => <MemberSheet member={member} roles={roles} nav={nav} onDone={close} />, SHEET);
    if (!edit || !mounted()) return;
    await change(member.uid, async () => {
      await CompanyTeamService.updateMember(memberUpdatePayload(member, edit));
      return 'Acesso atualizado.';
    });
  };

  const removeMember = async (member: TeamMember) => {
    const name = member.name !== '' ? member.name : member.email;
    const sure = await nav.confirm({
      title: 'Remover da equipe?',
      message: `${name} perde o acesso agora. O que ela já fez continua registrado na trilha de auditoria.`,
      confirmText: 'Remover',
      destructive: true,
    });
    if (!sure || !mounted()) return;
    await change(member.uid, async () => {
      await CompanyTeamService.removeMember(member.uid);
      return null;
    });
  };

  const revoke = (inv: TeamInvite) =>
    change(inv.id, async () => {
      await CompanyTeamService.revokeInvite(inv.id);
      return null;
    });

  const editRole = async ({ existing = null, copyFrom = null }: { existing?: TeamRole | null; copyFrom?: TeamRole | null } = {}) => {
    const result = await nav.sheet<RoleEditResult>(
      (close) => (
        <RoleSheet existing={existing} copyFrom={copyFrom} catalog={team.permissionCatalog} company={CompanyContext.current} nav={nav} onDone={close} />
      ),
      SHEET,
    );
    if (!result || !mounted()) return;
    await change(existing?.id ?? 'new-role', async () => {
      if (result.delete) {
        if (!existing) return null;
        await CompanyTeamService.deleteRole(existing.id);
        return 'Perfil apagado.';
      }
      if (!existing) {
        await CompanyTeamService.createRole(result.role);
        return 'Perfil criado.';
      }
      return roleUpdatedMessage(await CompanyTeamService.updateRole(existing.id, result.role));
    });
  };

  const fab =
    loading || error != null ? null : tab === 0 && company.has('team') ? (
      <FloatingButton color="primary" icon={<PersonAdd />} onClick={() => void invite()} sx={fabSx}>
        Convidar pessoa
      </FloatingButton>
    ) : tab === 1 && company.has('roles') ? (
      <FloatingButton color="primary" icon={<Add />} onClick={() => void editRole()} sx={fabSx}>
        Novo perfil
      </FloatingButton>
    ) : null;

  return (
    <ScreenFrame
      title={<Box component="span" sx={{ fontWeight: 700 }}>Equipe e acessos</Box>}
      disablePadding
      actions={
        <Tooltip title="Tenho um código de convite">
          <IconButton aria-label="Tenho um código de convite" onClick={() => void nav.push(<MyCompaniesScreen />)} sx={{ color: 'text.primary' }}>
            <Key />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{ bgcolor: 'background.paper', '& .MuiTab-root': { color: alpha(tokens.white, 0.54) }, '& .Mui-selected': { color: 'primary.main' } }}
        >
          <Tab label="Pessoas" />
          <Tab label="Perfis" />
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {loading ? (
            <Loader />
          ) : error != null ? (
            <ErrorCard message={error} onRetry={() => void load()} retryText="Tentar de novo" />
          ) : tab === 0 ? (
            <PeopleTab team={team} company={company} me={myUid()} busyIds={busyIds} onRefresh={load} onEdit={editMember} onRemove={removeMember} onRevoke={revoke} />
          ) : (
            <RolesTab
              team={team}
              company={company}
              busyIds={busyIds}
              onRefresh={load}
              onEdit={(role) => void editRole({ existing: role })}
              onCopy={(role) => void editRole({ copyFrom: role })}
            />
          )}
        </Box>
      </Box>
      {fab}
    </ScreenFrame>
  );
}

const fabSx = { fontWeight: 700, color: 'primary.contrastText' } as const;

function Card({ children, highlight = false }: { children: ReactNode; highlight?: boolean }) {
  return (
    <Box
      data-testid="company-card"
      sx={{
        bgcolor: 'background.paper',
        borderRadius: '12px',
        p: 1.75,
        border: highlight ? `1px solid ${alpha(tokens.brand.primary, 70 / 255)}` : 'none',
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
      }}
    >
      {children}
    </Box>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontFamily: 'Rajdhani, sans-serif', fontSize: 18, fontWeight: 700, mt: 1 }}>{children}</Typography>;
}

function Explanation({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12.5, lineHeight: 1.4, color: overlay.textMuted }}>{children}</Typography>;
}

function Dim({ children, color = 'text.secondary' }: { children: ReactNode; color?: string }) {
  return <Typography sx={{ fontSize: 13, color, overflowWrap: 'break-word' }}>{children}</Typography>;
}

/** A card's "⋮" menu. */
function CardMenu({ label, disabled, items }: { label: string; disabled?: boolean; items: { text: string; run: () => void }[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={label} disabled={disabled} onClick={(e) => setAnchor(e.currentTarget)} sx={{ mt: -0.75, mr: -1 }}>
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)}>
        {items.map((i) => (
          <MenuItem
            key={i.text}
            onClick={() => {
              setAnchor(null);
              i.run();
            }}
          >
            {i.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

function TabList({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, pb: '100px' }}>{children}</Box>
    </PullToRefresh>
  );
}

function PeopleTab({
  team,
  company,
  me,
  busyIds,
  onRefresh,
  onEdit,
  onRemove,
  onRevoke,
}: {
  team: CompanyTeam;
  company: ActiveCompany;
  me: string;
  busyIds: ReadonlySet<string>;
  onRefresh: () => Promise<unknown>;
  onEdit: (m: TeamMember) => void;
  onRemove: (m: TeamMember) => void;
  onRevoke: (i: TeamInvite) => void;
}) {
  return (
    <TabList onRefresh={onRefresh}>
      <Explanation>
        Cada pessoa entra com o próprio login. O cargo identifica a pessoa; quem define o que ela pode fazer é o perfil. Tudo que ela fizer fica na trilha de auditoria com nome, cargo e perfil.
      </Explanation>
      <Card highlight>
        <VerifiedUser color="primary" />
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 600, minWidth: 0, overflowWrap: 'break-word' }}>{team.ownerName !== '' ? team.ownerName : 'Conta da empresa'}</Typography>
            <SmallChip text="Titular da conta" color="primary" />
          </Box>
          {team.ownerEmail !== '' && (
            <Dim>
              <BreakableAddress text={team.ownerEmail} />
            </Dim>
          )}
          <Dim>Tem todas as permissões e não pode ser removida.</Dim>
        </Box>
      </Card>
      <Heading>{`Equipe (${team.members.length})`}</Heading>
      {team.members.length === 0 && <Dim>Ninguém na equipe ainda.</Dim>}
      {team.members.map((m) => {
        const name = m.name !== '' ? m.name : m.email;
        const access = m.expiresAtMs == null ? 'Sem prazo' : m.expired ? `Venceu em ${dateOf(m.expiresAtMs)}` : `Até ${dateOf(m.expiresAtMs)}`;
        return (
          <Card key={m.uid}>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
                <Typography sx={{ fontWeight: 600, minWidth: 0, overflowWrap: 'break-word' }}>{m.name !== '' ? m.name : <BreakableAddress text={m.email} />}</Typography>
                <SmallChip text={m.roleLabel} />
              </Box>
              {m.title !== '' && <Dim color="text.primary">{m.title}</Dim>}
              {m.name !== '' && (
                <Dim>
                  <BreakableAddress text={m.email} />
                </Dim>
              )}
              <Dim color={m.expired ? 'error.main' : 'text.secondary'}>{access}</Dim>
            </Box>
            {canManageMember(m, company, me) && (
              <CardMenu
                label={`Ações de ${name}`}
                disabled={busyIds.has(m.uid)}
                items={[
                  { text: 'Editar acesso', run: () => onEdit(m) },
                  { text: 'Remover', run: () => onRemove(m) },
                ]}
              />
            )}
          </Card>
        );
      })}
      {team.invites.length > 0 && <Heading>{`Convites pendentes (${team.invites.length})`}</Heading>}
      {team.invites.map((inv) => (
        <Card key={inv.id}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography sx={{ fontWeight: 600, minWidth: 0, overflowWrap: 'break-word' }}>
                <BreakableAddress text={inv.email} />
              </Typography>
              <SmallChip text={inv.roleLabel} />
            </Box>
            {inv.title !== '' && <Dim color="text.primary">{inv.title}</Dim>}
            <Dim>{`Convite pendente até ${dateOf(inv.expiresAtMs)}`}</Dim>
          </Box>
          {company.has('team') && (
            <Tooltip title="Revogar convite">
              <span>
                <IconButton aria-label="Revogar convite" disabled={busyIds.has(inv.id)} onClick={() => onRevoke(inv)} sx={{ mt: -0.75, mr: -1 }}>
                  <Close />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Card>
      ))}
    </TabList>
  );
}

function RolesTab({
  team,
  company,
  busyIds,
  onRefresh,
  onEdit,
  onCopy,
}: {
  team: CompanyTeam;
  company: ActiveCompany;
  busyIds: ReadonlySet<string>;
  onRefresh: () => Promise<unknown>;
  onEdit: (r: TeamRole) => void;
  onCopy: (r: TeamRole) => void;
}) {
  const own = team.roles.filter((r) => !r.builtin);
  const models = team.roles.filter((r) => r.builtin);
  const card = (r: TeamRole) => (
    <RoleCard key={r.id} role={r} team={team} company={company} busy={busyIds.has(r.id)} onEdit={onEdit} onCopy={onCopy} />
  );
  return (
    <TabList onRefresh={onRefresh}>
      <Explanation>
        Perfil é um conjunto de permissões com o nome que fizer sentido na sua empresa (por exemplo, "Comitê ESG" ou "Auditoria interna"). Você só concede o que você mesmo tem. Mudar um perfil vale na hora para todas as pessoas que o usam.
      </Explanation>
      <Heading>{`Perfis da empresa (${own.length})`}</Heading>
      {own.length === 0 && <Dim>Nenhum perfil próprio ainda. Use os modelos abaixo ou crie o seu.</Dim>}
      {own.map(card)}
      <Heading>Modelos prontos</Heading>
      {models.map(card)}
    </TabList>
  );
}

function RoleCard({
  role,
  team,
  company,
  busy,
  onEdit,
  onCopy,
}: {
  role: TeamRole;
  team: CompanyTeam;
  company: ActiveCompany;
  busy: boolean;
  onEdit: (r: TeamRole) => void;
  onCopy: (r: TeamRole) => void;
}) {
  const items = [
    ...(canEditRole(role, company) ? [{ text: 'Editar', run: () => onEdit(role) }] : []),
    { text: 'Criar um perfil a partir deste', run: () => onCopy(role) },
  ];
  return (
    <Card>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600, minWidth: 0, overflowWrap: 'break-word' }}>{role.name}</Typography>
          {role.builtin && <Lock aria-label="Modelo pronto" sx={{ fontSize: 16, color: 'text.secondary' }} />}
          {role.expiryRequired && <SmallChip text="Com prazo" color={CHIP_ORANGE} />}
        </Box>
        {role.description !== '' && <Dim>{role.description}</Dim>}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
          {role.permissions.map((id) => (
            <SmallChip key={id} text={permissionLabel(team.permissionCatalog, id)} color={id === 'team' || id === 'roles' ? CHIP_ORANGE : CHIP_GREEN} />
          ))}
        </Box>
        <Dim>{`${role.memberCount} pessoa(s)`}</Dim>
      </Box>
      {company.has('roles') && <CardMenu label={`Ações do perfil ${role.name}`} disabled={busy} items={items} />}
    </Card>
  );
}
