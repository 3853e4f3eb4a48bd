// The add-driver dialog: the login of a new driver with a generated temporary password.
import { useState, type ReactNode } from 'react';
import { Box, Button, IconButton, InputAdornment, MenuItem, Tooltip, Typography } from '@mui/material';
import Refresh from '@mui/icons-material/Refresh';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { alpha, tokens } from '@/app/tokens';
import { FleetVehicle } from '@/models/fleet/drivers';
import type { CreateDriverRequest, DriverType } from '@/models/fleet/driver_calls';
import { DialogFrame } from '@/kit/dialogs';
import { InlineSpinner } from '@/kit/loader';
import { useMounted } from '@/kit/lifecycle';
import { stayOpen, useDismissGuard } from '@/kit/dismiss_guard';
import { DriverField, TypeSelector } from './driver_forms';

export const PHONE_EXAMPLE = '(11) 98765-4321';

/**
 * The fields exactly as typed; trimming happens only in the checks and in newDriverRequest. A null
 * vehicleId means no fixed vehicle, which the select shows as its empty value.
 */
export interface NewDriverForm {
  driverType: DriverType;
  name: string;
  company: string;
  phone: string;
  email: string;
  password: string;
  vehicleId: string | null;
}

/**
 * A key is present only for a field that failed. The save step counts keys, so a key set to
 * undefined would still block the sending.
 */
type Errors = Partial<Record<'name' | 'company' | 'email' | 'password', string>>;

/** The checks of the form; empty when it may be sent. */
export function checkNewDriver(f: NewDriverForm): Errors {
  const e: Errors = {};
  // Counted after trimming: "Al " has two letters left and is refused, "Ana" passes.
  if (f.name.trim().length < 3) e.name = 'Informe o nome';
  // The company field is on screen only for a third-party driver, so requiring it for an own
  // driver would block the form with a message nobody sees.
  if (f.driverType === 'third_party' && f.company.trim() === '') e.company = 'Informe a empresa do terceiro';
  const email = f.email.trim();
  if (!email.includes('@') || !email.includes('.')) e.email = 'E-mail inválido';
  // Counted without trimming, because the password is sent as typed and spaces are part of it.
  if (f.password.length < 6) e.password = 'Mínimo 6 caracteres';
  return e;
}

/** The request of the form: texts trimmed but the password as typed; no `vehicleId` without a choice. */
export function newDriverRequest(f: NewDriverForm): CreateDriverRequest {
  // A blank company or phone goes out as an empty string, while an unchosen vehicle leaves its key
  // out altogether.
  const req: CreateDriverRequest = {
    name: f.name.trim(),
    email: f.email.trim(),
    password: f.password,
    driverType: f.driverType,
    thirdPartyCompany: f.company.trim(),
    phone: f.phone.trim(),
  };
  if (f.vehicleId) req.vehicleId = f.vehicleId;
  return req;
}

/**
 * Shared by the empty menu item and the closed select, so both read the same when nothing is
 * chosen.
 */
const NO_VEHICLE = 'Sem veículo fixo — escolhe ao iniciar';

/**
 * Text of the closed select. The empty id and an id that finds no vehicle in the fleet both fall
 * back to the "no fixed vehicle" text.
 */
const vehicleChoice = (fleet: readonly FleetVehicle[], id: string) => {
  const v = FleetVehicle.byId(fleet, id);
  return v ? FleetVehicle.labelWithPlate(v) : NO_VEHICLE;
};

/**
 * Cuts a long vehicle label with an ellipsis. The span has to be a block, since overflow and
 * text-overflow have no effect on an inline box.
 */
function OneLine({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
      {children}
    </Box>
  );
}

export interface AddDriverDialogProps {
  /**
   * With an empty fleet the vehicle select isn't rendered, and vehicleId stays null.
   */
  fleet: readonly FleetVehicle[];
  /**
   * Called for the first password and again at each press of the refresh button, so it should give
   * a new value per call.
   */
  newPassword: () => string;
  /** Sends the form; resolves true when the dialog should close. */
  submit: (form: NewDriverForm) => Promise<boolean>;
  onCancel: () => void;
}

/**
 * Keeps the form, its messages and the saving state, and leaves the creation of the login to
 * `submit`. The form is passed on untrimmed, so the caller is the one to build the request from
 * it.
 */
export function AddDriverDialog({ fleet, newPassword, submit, onCancel }: AddDriverDialogProps) {
  // Asked after the awaited submit, when the dialog may already be gone.
  const mounted = useMounted();
  // The initializer is a function so that newPassword runs when the state is created and not at
  // each render, where its result would be thrown away.
  const [form, setForm] = useState<NewDriverForm>(() => ({ driverType: 'own', name: '', company: '', phone: '', email: '', password: newPassword(), vehicleId: null }));
  const [errors, setErrors] = useState<Errors>({});
  // Starts visible, so the generated password can be read before the form is sent.
  const [showPassword, setShowPassword] = useState(true);
  // While true, both buttons are disabled and the dismiss guard holds the dialog open.
  const [saving, setSaving] = useState(false);
  // The back button closes the form, but not while the login is being created (its password shows next).
  useDismissGuard(saving ? stayOpen : null);
  // Single way for the fields to change the form. Changing the driver type also drops the company
  // message, as that rule depends on the type: with messages on name and company, a patch of
  // driverType leaves only the one on name.
  const set = (patch: Partial<NewDriverForm>) => {
    // Merges into the latest state and not the rendered one, so two patches in a row don't
    // overwrite each other.
    setForm((f) => ({ ...f, ...patch }));
    // A field's message goes once it is edited; the next "Cadastrar" checks again.
    setErrors((e) => Object.fromEntries(Object.entries(e).filter(([k]) => !(k in patch) && !(k === 'company' && 'driverType' in patch))));
  };

  const save = async () => {
    // The result is kept in a local because setErrors shows only at the next render; reading
    // `errors` below would give the previous messages.
    const e = checkNewDriver(form);
    setErrors(e);
    if (Object.keys(e).length > 0) return;
    setSaving(true);
    const closing = await submit(form);
    // When the dialog is about to close, saving stays true, so the buttons can't be pressed again
    // in the meantime. A false answer frees the form with its contents intact for another try.
    if (!closing && mounted()) setSaving(false);
  };

  return (
    <DialogFrame
      title="Adicionar Motorista"
      testId="add-driver-dialog"
      layout="fields"
      actions={
        <>
          <Button color="inherit" disabled={saving} onClick={onCancel}>
            Cancelar
          </Button>
          <Button variant="contained" disabled={saving} onClick={() => void save()}>
            {saving ? <InlineSpinner size={18} color="inherit" label="Cadastrando" /> : 'Cadastrar'}
          </Button>
        </>
      }
    >
      <TypeSelector value={form.driverType} onChange={(driverType) => set({ driverType })} />
      <DriverField
        label="Nome completo"
        value={form.name}
        onChange={(e) => set({ name: e.target.value })}
        error={!!errors.name}
        helperText={errors.name}
        slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
      />
      {form.driverType === 'third_party' && (
        <DriverField
          label="Empresa do terceiro"
          hint="Ex.: Lima Fretes ME"
          value={form.company}
          onChange={(e) => set({ company: e.target.value })}
          error={!!errors.company}
          helperText={errors.company}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
      )}
      <DriverField
        label="WhatsApp do motorista (opcional)"
        hint={PHONE_EXAMPLE}
        type="tel"
        value={form.phone}
        onChange={(e) => set({ phone: e.target.value })}
        slotProps={{ htmlInput: { inputMode: 'tel' } }}
      />
      <DriverField
        label="E-mail de login"
        type="email"
        value={form.email}
        onChange={(e) => set({ email: e.target.value })}
        error={!!errors.email}
        helperText={errors.email}
        slotProps={{ htmlInput: { inputMode: 'email', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } }}
      />
      <DriverField
        label="Senha temporária (mín. 6)"
        type={showPassword ? 'text' : 'password'}
        value={form.password}
        onChange={(e) => set({ password: e.target.value })}
        error={!!errors.password}
        helperText={errors.password}
        slotProps={{
          htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false, autoComplete: 'new-password' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title="Gerar outra senha">
                  <IconButton aria-label="Gerar outra senha" size="small" onClick={() => set({ password: newPassword() })}>
                    <Refresh fontSize="small" />
                  </IconButton>
                </Tooltip>
                <Tooltip title={showPassword ? 'Ocultar' : 'Mostrar'}>
                  <IconButton aria-label={showPassword ? 'Ocultar' : 'Mostrar'} size="small" onClick={() => setShowPassword((s) => !s)}>
                    {showPassword ? <VisibilityOff fontSize="small" /> : <Visibility fontSize="small" />}
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      {fleet.length > 0 && (
        <DriverField
          select
          label="Veículo do motorista (opcional)"
          value={form.vehicleId ?? ''}
          onChange={(e) => set({ vehicleId: e.target.value || null })}
          slotProps={{ select: { displayEmpty: true, renderValue: (v) => <OneLine>{vehicleChoice(fleet, String(v))}</OneLine> } }}
        >
          <MenuItem value="">{NO_VEHICLE}</MenuItem>
          {fleet.map((v) => (
            <MenuItem key={v.id} value={v.id} sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' }}>
              {FleetVehicle.labelWithPlate(v)}
            </MenuItem>
          ))}
        </DriverField>
      )}
      <Typography variant="caption" sx={{ color: alpha(tokens.white, 0.6) }}>
        Ao salvar, o login é criado e você envia o acesso ao motorista por WhatsApp ou e-mail, com a mensagem já pronta. Ele entra no app, escolhe o veículo, fotografa a placa e o hodômetro e inicia a viagem.
      </Typography>
    </DialogFrame>
  );
}
