// The project screens' small kit: the kinds', roles' and statuses' looks, the notice, the display
// pieces (card, pill, bar, field) and the project data form shared by creation and the data editor.
import type { ReactNode } from 'react';
import { Box, ButtonBase, Chip, LinearProgress, TextField, Typography, type SxProps, type Theme } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import Agriculture from '@mui/icons-material/Agriculture';
import Badge from '@mui/icons-material/Badge';
import Block from '@mui/icons-material/Block';
import Bolt from '@mui/icons-material/Bolt';
import Business from '@mui/icons-material/Business';
import Factory from '@mui/icons-material/Factory';
import Forest from '@mui/icons-material/Forest';
import Handshake from '@mui/icons-material/Handshake';
import Inbox from '@mui/icons-material/Inbox';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Park from '@mui/icons-material/Park';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Recycling from '@mui/icons-material/Recycling';
import Send from '@mui/icons-material/Send';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingCartCheckout from '@mui/icons-material/ShoppingCartCheckout';
import Undo from '@mui/icons-material/Undo';
import Verified from '@mui/icons-material/Verified';
import { alpha, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import type { Nav } from '@/kit/nav_api';
import { nav as rootNav } from '@/kit/navigation';
import { PRJ_STANDARDS, prjKindEntry, prjRoleEntry, prjStatusLabel, type PrjKindEntry, type PrjRoleEntry } from '@/models/projects/prj_tables';
import { PRJ_LIMITS, prjNumberState, type PrjInfoValues } from '@/models/projects/prj_info';
import { numberFieldHelp, type NumberFieldState } from '@/utils/number_input';
import { LAND_KINDS } from '@/models/projects/prj_records';

export { PRJ_DISCLAIMER, prjDate, prjNum, prjParseNum, prjSize, prjWho } from '@/models/projects/prj_tables';

export const P = tokens.projects;

const KIND_LOOK: Readonly<Record<string, { icon: SvgIconComponent; color: string }>> = {
  redd: { icon: Forest, color: P.accent },
  arr: { icon: Park, color: P.arr },
  agro: { icon: Agriculture, color: P.amber },
  energy: { icon: Bolt, color: P.blue },
  waste: { icon: Recycling, color: P.waste },
  transport: { icon: LocalShipping, color: P.transport },
  industry: { icon: Factory, color: P.industry },
  buy: { icon: ShoppingCartCheckout, color: P.accent },
};

export interface PrjKind extends PrjKindEntry {
  icon: SvgIconComponent;
  color: string;
}

/** The kind of that id with its icon and colour; REDD+ for any other id. */
export function prjKind(id: string): PrjKind {
  const entry = prjKindEntry(id);
  return { ...entry, ...KIND_LOOK[entry.id]! };
}

const ROLE_ICONS: Readonly<Record<string, SvgIconComponent>> = { owner: Badge, company: Business, consultancy: Handshake, buyer: ShoppingBag };

export interface PrjRole extends PrjRoleEntry {
  icon: SvgIconComponent;
}

/** The role of that id with its icon; the owner for any other id. */
export function prjRole(id: string): PrjRole {
  const entry = prjRoleEntry(id);
  return { ...entry, icon: ROLE_ICONS[entry.id]! };
}

export interface PrjStatusMeta {
  label: string;
  color: string;
  icon: SvgIconComponent;
}

const STATUS_LOOK: Readonly<Record<string, { color: string; icon: SvgIconComponent }>> = {
  requested: { color: P.blue, icon: Send },
  received: { color: P.amber, icon: Inbox },
  validated: { color: P.accent, icon: Verified },
  rejected: { color: P.red, icon: Undo },
  na: { color: alpha(tokens.white, 0.38), icon: Block },
};

export function prjStatus(status: string): PrjStatusMeta {
  const look = STATUS_LOOK[status] ?? { color: alpha(tokens.white, 0.54), icon: RadioButtonUnchecked };
  return { label: prjStatusLabel(status), ...look };
}

/** What a notice needs of its screen. */
export interface PrjScreen {
  isMounted: () => boolean;
  nav: Pick<Nav, 'snack'>;
}

/** A plain notice over the screen, replacing the one shown; nothing once the screen is gone. */
export function prjToast(screen: PrjScreen, text: string): void {
  if (!screen.isMounted()) return;
  rootNav().hideSnack();
  screen.nav.snack(text, 'neutral');
}

/** The projects' text style: a size, and optionally a colour, line height and weight (600). */
export function prjT(size: number, o: { c?: string; h?: number; w?: number } = {}): SxProps<Theme> {
  return { fontFamily: '"Poppins", sans-serif', fontSize: size, color: o.c ?? tokens.white, fontWeight: o.w ?? 600, lineHeight: o.h };
}

/** The styling of a project form field. */
export const prjInput: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    bgcolor: P.field,
    borderRadius: '12px',
    '& fieldset': { borderColor: alpha(tokens.white, 0.1) },
    '&.Mui-focused fieldset': { borderColor: P.accent },
  },
  '& label.Mui-focused': { color: P.accent },
};

export function PrjCard({ children, padding = 2, border, onClick, sx, testId }: {
  children: ReactNode;
  padding?: number;
  border?: string;
  onClick?: () => void;
  sx?: SxProps<Theme>;
  testId?: string;
}) {
  const frame = {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    bgcolor: P.card,
    borderRadius: '18px',
    border: `1px solid ${border ?? alpha(tokens.white, 0.08)}`,
    p: padding,
  } as const;
  if (!onClick) {
    return (
      <Box data-testid={testId} sx={[frame, ...(Array.isArray(sx) ? sx : [sx])]}>
        {children}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid={testId}
      onClick={() => {
        void device().haptics.selection();
        onClick();
      }}
      sx={[frame, { alignItems: 'stretch', justifyContent: 'flex-start' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box sx={{ width: '100%' }}>{children}</Box>
    </ButtonBase>
  );
}

export function PrjPill({ text, color, icon: Icon }: { text: string; color: string; icon?: SvgIconComponent }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        maxWidth: '100%',
        minWidth: 0,
        px: 1.1,
        py: 0.35,
        borderRadius: 999,
        bgcolor: alpha(color.startsWith('#') ? color : tokens.white, color.startsWith('#') ? 0.14 : 0.08),
        border: `1px solid ${color.startsWith('#') ? alpha(color, 0.4) : color}`,
      }}
    >
      {Icon && <Icon sx={{ fontSize: 14, color, flexShrink: 0 }} />}
      <Typography component="span" noWrap sx={{ fontSize: 11.5, fontWeight: 600, color, minWidth: 0 }}>
        {text}
      </Typography>
    </Box>
  );
}

export function PrjBar({ value, color = P.accent, height = 6 }: { value: number; color?: string; height?: number }) {
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <LinearProgress
      variant="determinate"
      value={v * 100}
      aria-label="Progresso"
      sx={{ height, borderRadius: height, bgcolor: alpha(tokens.white, 0.08), '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: height } }}
    />
  );
}

export function PrjField({ label, value, onChange, hint, suffix, numeric = false, maxLines = 1, maxLength, state }: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  suffix?: string;
  /** The decimal number keyboard. */
  numeric?: boolean;
  maxLines?: number;
  maxLength?: number;
  /** A number field's refusal (in red) or read-back, under the field. */
  state?: NumberFieldState;
}) {
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(maxLength ? e.target.value.slice(0, maxLength) : e.target.value)}
      fullWidth
      size="small"
      multiline={maxLines > 1}
      minRows={maxLines > 1 ? maxLines : undefined}
      maxRows={maxLines > 1 ? maxLines : undefined}
      sx={prjInput}
      {...(state ? numberFieldHelp(state) : {})}
      slotProps={{
        htmlInput: { maxLength, inputMode: numeric ? 'decimal' : undefined },
        input: suffix ? { endAdornment: <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.6), ml: 1, whiteSpace: 'nowrap' }}>{suffix}</Typography> } : undefined,
      }}
    />
  );
}

/** The project data form: each number field says under itself why it is refused, or what was read; the screen that saves checks. */
export function PrjInfoForm({ values, onChange, role, kind }: {
  values: PrjInfoValues;
  onChange: (next: PrjInfoValues) => void;
  role: string;
  kind: string;
}) {
  const buy = kind === 'buy';
  const land = LAND_KINDS.has(kind);
  const consultancy = role === 'consultancy';
  const set = (key: keyof PrjInfoValues) => (v: string) => onChange({ ...values, [key]: v });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75 }}>
      <PrjField
        label={buy ? 'Nome da compra' : 'Nome do projeto'}
        hint={buy ? 'Ex.: Compra REDD+ safra 2023' : 'Ex.: REDD+ Fazenda Boa Vista'}
        value={values.name}
        onChange={set('name')}
        maxLength={PRJ_LIMITS.name}
      />
      <Box>
        <Typography sx={{ ...prjT(12.5, { c: alpha(tokens.white, 0.7) }), mb: 0.75 }}>{buy ? 'Padrão do projeto de origem' : 'Padrão de certificação'}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {PRJ_STANDARDS.map((s) => {
            const on = values.standard === s;
            return (
              <Chip
                key={s}
                label={s}
                aria-pressed={on}
                onClick={() => onChange({ ...values, standard: on ? '' : s })}
                sx={{
                  bgcolor: on ? alpha(P.accent, 0.18) : P.field,
                  color: on ? P.accent : tokens.white,
                  border: `1px solid ${on ? P.accent : alpha(tokens.white, 0.1)}`,
                  fontWeight: 600,
                }}
              />
            );
          })}
        </Box>
      </Box>
      <PrjField
        label={buy ? 'Projeto de origem (nome e local)' : 'Local (município e estado)'}
        hint={buy ? 'Ex.: REDD+ Jari, Amapá' : 'Ex.: Altamira, PA'}
        value={values.location}
        onChange={set('location')}
        maxLength={PRJ_LIMITS.location}
      />
      <PrjField
        label={buy ? 'Quem vende (empresa ou titular)' : consultancy ? 'Cliente (titular do ativo)' : 'Titular do ativo'}
        value={values.holderName}
        onChange={set('holderName')}
        maxLength={PRJ_LIMITS.holderName}
      />
      <PrjField
        label={buy ? 'Contato no vendedor' : consultancy ? 'Responsável no cliente' : 'Consultoria ou desenvolvedor (se houver)'}
        value={values.counterpart}
        onChange={set('counterpart')}
        maxLength={PRJ_LIMITS.counterpart}
      />
      {buy ? (
        <>
          <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
            <PrjField label="Safra (ano)" value={values.vintage} onChange={set('vintage')} numeric maxLength={PRJ_LIMITS.vintage} />
            <PrjField label="Preço por t" suffix="US$" value={values.pricePerTUsd} onChange={set('pricePerTUsd')} numeric state={prjNumberState('pricePerTUsd', values.pricePerTUsd)} />
          </Box>
          <PrjField label="Volume desejado" suffix="tCO₂e" value={values.volumeT} onChange={set('volumeT')} numeric state={prjNumberState('volumeT', values.volumeT)} />
        </>
      ) : (
        <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start' }}>
          {land && <PrjField label="Área" suffix="ha" value={values.areaHa} onChange={set('areaHa')} numeric state={prjNumberState('areaHa', values.areaHa)} />}
          <PrjField
            label="Créditos por ano (estimativa)"
            suffix="tCO₂e"
            value={values.estimatedTco2e}
            onChange={set('estimatedTco2e')}
            numeric
            state={prjNumberState('estimatedTco2e', values.estimatedTco2e)}
          />
        </Box>
      )}
      <PrjField label="Observações" value={values.notes} onChange={set('notes')} maxLines={3} maxLength={PRJ_LIMITS.notes} />
    </Box>
  );
}
