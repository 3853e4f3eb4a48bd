// The role editor: name, description, the permissions the editor holds, and the required end.
import { useRef, useState } from 'react';
import { Box, Button, Switch, TextField, Typography } from '@mui/material';
import type { Nav } from '@/kit/nav_api';
import { useMounted } from '@/kit/lifecycle';
import type { ActiveCompany } from '@/models/company/active_company';
import type { TeamPermission, TeamRole } from '@/models/company/team';
import type { RolePayload } from '@/services/company/company_team_service';
import { canSwitchPermission, checkRole, editorPermissionRows, roleEditorStart } from './company_forms';
import { HelperWithCount } from '@/widgets/forms/helper_with_count';
import { AccentButton, Caption, fieldSx, SheetFrame } from './company_parts';

/**
 * `delete` tells the two cases apart: TypeScript allows reading `role` only after checking that it
 * is false. The sheet itself stores nothing; it hands one of these to `onDone`, and the caller
 * carries it out.
 */
export type RoleEditResult = { delete: true } | { delete: false; role: RolePayload };

export function RoleSheet({
  existing,
  copyFrom,
  catalog,
  company,
  nav,
  onDone,
}: {
  /**
   * When set, the sheet edits this role and offers to delete it; null means a new role.
   */
  existing: TeamRole | null;
  /**
   * Feeds only the starting values. The title stays that of a new role and no delete button
   * appears unless `existing` is set.
   */
  copyFrom: TeamRole | null;
  catalog: readonly TeamPermission[];
  /**
   * The company as the person editing holds it: its owner flag and permissions decide what can be
   * switched, and `checkRole` gets it again on saving.
   */
  company: ActiveCompany;
  nav: Nav;
  onDone: (r: RoleEditResult) => void;
}) {
  const mounted = useMounted();
  // The initializer runs on the first render only, so the fields below start from one fixed
  // snapshot. New props on a sheet that is already open do not overwrite what the user has typed.
  const [start] = useState(() => roleEditorStart(existing, copyFrom));
  const [name, setName] = useState(start.name);
  const [description, setDescription] = useState(start.description);
  const [perms, setPerms] = useState<ReadonlySet<string>>(start.permissions);
  const [expiry, setExpiry] = useState(start.expiry);
  const [nameError, setNameError] = useState<string | null>(null);
  const nameField = useRef<HTMLInputElement | null>(null);

  // Works on a copy because React compares state by reference: changing the same set in place
  // would not redraw the switches. The updater form builds on the latest set, so two quick changes
  // are both kept.
  const toggle = (id: string, on: boolean) =>
    setPerms((p) => {
      const next = new Set(p);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const save = () => {
    // Takes the raw fields and returns either an error text or a cleaned value. Nothing reaches
    // `onDone` until this passes.
    const checked = checkRole({ name, description, permissions: perms, expiry }, company);
    if (!checked.ok) {
      // The message shows under the name, which is brought into view above the buttons.
      setNameError(checked.error);
      // The name may be scrolled out of sight when the save button is pressed. Focus comes with
      // `preventScroll` because the browser's own jump to a focused field would cut the smooth
      // scroll short.
      nameField.current?.scrollIntoView({ block: 'center', behavior: 'smooth' });
      nameField.current?.focus({ preventScroll: true });
      return;
    }
    // Passes on the value `checkRole` returned, not the state of the fields, so any tidying done
    // there is kept.
    onDone({ delete: false, role: checked.value });
  };

  // Deleting needs a yes first, and declining leaves the sheet open with its edits. The sheet may
  // be closed while the question is showing, hence the `mounted` check before reporting back.
  const remove = async () => {
    const sure = await nav.confirm({
      title: 'Apagar este perfil?',
      message: 'Só é possível se nenhuma pessoa nem convite usar o perfil. A trilha de auditoria continua com o registro.',
      confirmText: 'Apagar',
      destructive: true,
    });
    if (sure && mounted()) onDone({ delete: true });
  };

  return (
    <SheetFrame
      title={existing ? 'Editar perfil' : 'Novo perfil'}
      footer={
        <>
          <AccentButton onClick={save}>Salvar perfil</AccentButton>
          {existing && (
            <Button color="error" onClick={() => void remove()} sx={{ alignSelf: 'center' }}>
              Apagar perfil
            </Button>
          )}
        </>
      }
    >
      <TextField
        label="Nome do perfil"
        placeholder="Ex.: Comitê ESG, Auditoria interna"
        value={name}
        inputRef={nameField}
        onChange={(e) => {
          setName(e.target.value);
          // The error goes away at the first edit and is not worked out again until the next save.
          setNameError(null);
        }}
        error={nameError != null}
        helperText={<HelperWithCount message={nameError} count={`${name.length}/40`} />}
        sx={fieldSx}
        slotProps={{ htmlInput: { maxLength: 40, autoCapitalize: 'sentences' }, formHelperText: { sx: { mx: 0 } } }}
      />
      <TextField
        label="Descrição (opcional)"
        value={description}
        multiline
        minRows={2}
        maxRows={5}
        onChange={(e) => setDescription(e.target.value)}
        helperText={`${description.length}/200`}
        sx={fieldSx}
        slotProps={{ htmlInput: { maxLength: 200 }, formHelperText: { sx: { textAlign: 'right', mr: 0 } } }}
      />
      <Caption>Permissões</Caption>
      <Box>
        {editorPermissionRows(catalog).map((p) => {
          // Explains the row and does not lock it: the lock comes from `canSwitchPermission`. An
          // owner never lacks anything; someone holding only `read` and `write` gets the extra
          // note on the other rows.
          const lacks = !company.isOwner && !company.permissions.includes(p.id);
          const hint = lacks ? `${p.hint} (você não tem esta permissão)` : p.hint;
          return (
            <SwitchRow
              key={p.id}
              title={p.label}
              subtitle={hint}
              checked={perms.has(p.id)}
              disabled={!canSwitchPermission(p.id, company)}
              onChange={(on) => toggle(p.id, on)}
            />
          );
        })}
      </Box>
      <SwitchRow
        title="Acesso sempre com prazo"
        subtitle="Para auditor ou consultor externo: quem entra com este perfil precisa de data para acabar."
        checked={expiry}
        onChange={setExpiry}
      />
    </SheetFrame>
  );
}

/**
 * Used for the permissions and for the required end date alike. It holds no state: the switch
 * shows `checked`, and a change appears only once the parent has stored it.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  /**
   * Left out by the required end date row, which can therefore be switched whatever the editor's
   * own permissions.
   */
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  // The dimming covers the text as well as the switch. The title is plain text with no link to the
  // input, so it is repeated as the `aria-label` to give the switch a name for screen readers.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75, opacity: disabled ? 0.6 : 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15 }}>{title}</Typography>
        {subtitle !== '' && <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{subtitle}</Typography>}
      </Box>
      <Switch
        color="primary"
        checked={checked}
        disabled={disabled}
        onChange={(_e, on) => onChange(on)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}
