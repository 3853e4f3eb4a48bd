// The invitation sheet, its code dialog and the member-access sheet of the team screen.
import { useState } from 'react';
import '@fontsource/roboto-mono/700.css';
import { Box, Button, FormControlLabel, Radio, RadioGroup, TextField, Typography } from '@mui/material';
import { alpha, tokens } from '@/app/tokens';
import { DialogFrame } from '@/kit/dialogs';
import type { Nav } from '@/kit/nav_api';
import { useMounted } from '@/kit/lifecycle';
import type { TeamMember, TeamRole } from '@/models/company/team';
import { AuditService } from '@/services/company/audit_service';
import { CompanyTeamService } from '@/services/company/company_team_service';
import { checkInvite, checkMemberEdit, initialInviteRole, type MemberEdit } from './company_forms';
import { AccentButton, Caption, fieldSx, SheetError, SheetFrame } from './company_parts';
import { copyCode } from '@/widgets/copy_code';

/** One radio row per role; none is selected when `selected` matches no role. */
export function RolePicker({ roles, selected, onChoose }: { roles: readonly TeamRole[]; selected: string; onChoose: (id: string) => void }) {
  const value = roles.some((r) => r.id === selected) ? selected : '';
  return (
    <RadioGroup aria-label="Perfil" value={value} onChange={(_e, v) => onChoose(v)} sx={{ gap: 0.5 }}>
      {roles.map((r) => (
        <FormControlLabel
          key={r.id}
          value={r.id}
          control={<Radio color="primary" />}
          sx={{ alignItems: 'flex-start', m: 0, '& .MuiRadio-root': { pt: 0.75 } }}
          label={
            <Box sx={{ py: 0.75 }}>
              <Typography sx={{ fontWeight: 600 }}>{r.name}</Typography>
              <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
                {r.description !== '' ? r.description : `${r.permissions.length} permissões`}
              </Typography>
            </Box>
          }
        />
      ))}
    </RadioGroup>
  );
}

export interface InviteResult {
  email: string;
  code: string;
}

export function InviteSheet({ roles, onDone }: { roles: readonly TeamRole[]; onDone: (r: InviteResult) => void }) {
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [title, setTitle] = useState('');
  const [days, setDays] = useState('');
  const [role, setRole] = useState(() => initialInviteRole(roles));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const needsEnd = roles.find((r) => r.id === role)?.expiryRequired === true;

  const send = async () => {
    if (busy) return;
    const checked = checkInvite({ email, title, days, role }, roles);
    if (!checked.ok) {
      setError(checked.error);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const code = await CompanyTeamService.invite(checked.value);
      if (!mounted()) return;
      onDone({ email: checked.value.email, code });
    } catch (e) {
      if (mounted()) setError(AuditService.errorText(e));
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <SheetFrame
      title="Convidar pessoa"
      footer={
        <>
          <SheetError text={error} />
          <AccentButton busy={busy} onClick={() => void send()}>
            Gerar código de convite
          </AccentButton>
        </>
      }
    >
      <TextField
        label="E-mail da pessoa"
        placeholder="nome@empresa.com.br"
        type="email"
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        sx={fieldSx}
        slotProps={{ htmlInput: { inputMode: 'email', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } }}
      />
      <TextField
        label="Cargo (opcional)"
        placeholder="Ex.: Diretora de Sustentabilidade"
        value={title}
        onChange={(e) => setTitle(e.target.value)}
        sx={fieldSx}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <Caption>Perfil</Caption>
      <RolePicker roles={roles} selected={role} onChoose={setRole} />
      <TextField
        label={needsEnd ? 'Prazo de acesso em dias (padrão 30)' : 'Prazo de acesso em dias (opcional)'}
        placeholder={needsEnd ? '30' : 'vazio = sem prazo'}
        value={days}
        onChange={(e) => setDays(e.target.value)}
        sx={fieldSx}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric' } }}
      />
    </SheetFrame>
  );
}

/** "Convite criado": the code, shown only here, with a copy button. */
export function showInviteCode(nav: Nav, result: InviteResult): Promise<unknown> {
  return nav.dialog((close) => <InviteCodeDialog nav={nav} result={result} onClose={() => close()} />);
}

function InviteCodeDialog({ nav, result, onClose }: { nav: Nav; result: InviteResult; onClose: () => void }) {
  const copy = () => copyCode(nav, result.code, 'Código copiado.');
  return (
    <DialogFrame
      title="Convite criado"
      inset="wide"
      actions={
        <>
          <Button onClick={() => void copy()}>Copiar código</Button>
          <Button color="inherit" onClick={onClose}>
            Fechar
          </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: 13, lineHeight: 1.4, color: alpha(tokens.white, 0.7), mb: 2, overflowWrap: 'anywhere' }}>
        {`Envie este código a ${result.email}. Ele aparece só agora e vale por 7 dias. A pessoa entra com o próprio login, em Conta > "Empresas que eu acesso", usando este mesmo e-mail.`}
      </Typography>
      <Box
        data-testid="invite-code"
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          minHeight: 64,
          py: 2,
          px: 1,
          borderRadius: '12px',
          bgcolor: alpha(tokens.brand.primary, 25 / 255),
          border: `1px solid ${alpha(tokens.brand.primary, 120 / 255)}`,
          textAlign: 'center',
          fontFamily: '"Roboto Mono", monospace',
          fontSize: 24,
          fontWeight: 700,
          letterSpacing: 2,
          userSelect: 'text',
          wordBreak: 'break-all',
        }}
      >
        {result.code}
      </Box>
    </DialogFrame>
  );
}

export function MemberSheet({
  member,
  roles,
  nav,
  onDone,
}: {
  member: TeamMember;
  roles: readonly TeamRole[];
  nav: Nav;
  onDone: (edit: MemberEdit) => void;
}) {
  const [role, setRole] = useState(member.role);
  const [title, setTitle] = useState(member.title);
  const [days, setDays] = useState('');

  const save = () => {
    const checked = checkMemberEdit({ role, title, days }, roles);
    if (!checked.ok) {
      nav.snack(checked.error, 'error');
      return;
    }
    onDone(checked.value);
  };

  return (
    <SheetFrame title={member.name !== '' ? member.name : member.email} footer={<AccentButton onClick={save}>Salvar</AccentButton>}>
      <TextField label="Cargo" value={title} onChange={(e) => setTitle(e.target.value)} sx={fieldSx} slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }} />
      <Caption>Perfil</Caption>
      <RolePicker roles={roles} selected={role} onChoose={setRole} />
      <TextField
        label="Novo prazo em dias (opcional)"
        placeholder="vazio = mantém o prazo atual"
        value={days}
        onChange={(e) => setDays(e.target.value)}
        sx={fieldSx}
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric' } }}
      />
    </SheetFrame>
  );
}
