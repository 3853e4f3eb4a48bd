// The edit dialog (type, outsourcing company, phone) and the vehicle-assignment dialog of a driver.
import { useState } from 'react';
import { Box, Button, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import LocalShipping from '@mui/icons-material/LocalShipping';
import RadioChecked from '@mui/icons-material/RadioButtonChecked';
import RadioUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { alpha, tokens } from '@/app/tokens';
import { FleetVehicle, type DriverProfile } from '@/models/fleet/drivers';
import type { DriverType } from '@/models/fleet/driver_calls';
import { DialogFrame } from '@/kit/dialogs';
import { InlineSpinner } from '@/kit/loader';
import { useMounted } from '@/kit/lifecycle';
import { stayOpen, useDismissGuard } from '@/kit/dismiss_guard';
import { DriverField, TypeSelector } from './driver_forms';

/**
 * Profile fields may hold something other than text. Anything that is not a string becomes "",
 * which keeps the text fields controlled and lets `||` supply a fallback title.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The values as they stand in the form, untrimmed and unchecked. `company` keeps its text when the
 * type is switched to "own", so it can be filled for either type and `save` has to read it
 * together with `driverType`.
 */
export interface DriverEdit {
  driverType: DriverType;
  company: string;
  phone: string;
}

/** Sends a change; resolves true when the dialog should close. */
type Save<T> = (value: T) => Promise<boolean>;

/**
 * Keeps its own draft of the profile, and nothing leaves it before "Salvar". The outcome comes
 * back through `save`: true means the owner closes the dialog, false keeps it open with the draft
 * intact for another try.
 */
export function EditDriverDialog({ profile, save, onCancel }: { profile: DriverProfile; save: Save<DriverEdit>; onCancel: () => void }) {
  const mounted = useMounted();
  // Any value other than "third_party", a missing one included, starts on the "own" tile, so one
  // tile is selected from the beginning.
  const [driverType, setDriverType] = useState<DriverType>(profile.driverType === 'third_party' ? 'third_party' : 'own');
  const [company, setCompany] = useState(textOf(profile.thirdPartyCompany));
  const [phone, setPhone] = useState(textOf(profile.phone));
  const [saving, setSaving] = useState(false);
  // While a save runs, the guard gets `stayOpen` and both buttons are disabled, so the dialog
  // stays until the answer is known. With null there is no handler of its own.
  useDismissGuard(saving ? stayOpen : null);

  const submit = async () => {
    setSaving(true);
    const closing = await save({ driverType, company, phone });
    // Unlocks the form only when it stays open. On true the buttons remain disabled until the
    // dialog disappears, so a second tap cannot send the change twice.
    if (!closing && mounted()) setSaving(false);
  };

  return (
    <DialogFrame
      title={textOf(profile.fullName) || 'Motorista'}
      testId="edit-driver-dialog"
      layout="fields"
      actions={
        <>
          <Button color="inherit" disabled={saving} onClick={onCancel}>
            Cancelar
          </Button>
          <Button variant="contained" disabled={saving} onClick={() => void submit()}>
            {saving ? <InlineSpinner size={18} color="inherit" label="Salvando" /> : 'Salvar'}
          </Button>
        </>
      }
    >
      <TypeSelector value={driverType} onChange={setDriverType} />
      {driverType === 'third_party' && (
        <DriverField label="Empresa do terceiro" value={company} onChange={(e) => setCompany(e.target.value)} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
      )}
      <DriverField label="Telefone" type="tel" value={phone} onChange={(e) => setPhone(e.target.value)} slotProps={{ htmlInput: { inputMode: 'tel' } }} />
    </DialogFrame>
  );
}

/** The subtitle of a vehicle option: its plate and, when another driver holds it, who loses it. */
export function assignSubtitle(v: FleetVehicle, driverId: string, driverName: string): string {
  // Collects the parts that apply and joins them, so no separator is left over. With plate
  // "ABC1D23" held by Ana and the dialog open for Beto, the result is "ABC1D23 · Reservado para
  // Ana (a reserva passa para Beto)"; with neither part it is "".
  const parts: string[] = [];
  if (v.plate) parts.push(v.plate);
  // A vehicle already held by this same driver gets no note, because saving it again takes it from
  // nobody.
  if (v.assignedDriverId && v.assignedDriverId !== driverId) {
    parts.push(`Reservado para ${v.assignedDriverName ?? 'outro motorista'} (a reserva passa para ${driverName})`);
  }
  return parts.join(' · ');
}

/**
 * The profile gives the current vehicle and the name for the title; `driverId` serves to tell this
 * driver's own reservation from another driver's.
 */
export interface AssignDialogProps {
  driverId: string;
  profile: DriverProfile;
  fleet: readonly FleetVehicle[];
  /** Sends the selection ("" frees the driver); resolves true when the dialog should close. */
  save: Save<string>;
  onCancel: () => void;
}

/**
 * Works like the edit dialog, with one choice in place of a form: `selection` holds a vehicle id,
 * or null for no fixed vehicle, and the same `saving` flag locks buttons and dismissal.
 */
export function AssignVehicleDialog({ driverId, profile, fleet, save, onCancel }: AssignDialogProps) {
  const mounted = useMounted();
  const current = textOf(profile.assignedVehicleId);
  const name = textOf(profile.fullName) || 'Motorista';
  // An empty current id has to become null, the key of "Sem veículo fixo". Left as "", it would
  // equal no option's key and no radio would be marked for a driver without a vehicle.
  const [selection, setSelection] = useState<string | null>(current || null);
  const [saving, setSaving] = useState(false);
  useDismissGuard(saving ? stayOpen : null);

  const submit = async () => {
    setSaving(true);
    // Turns null back into "", the form in which `save` expects a driver to be freed.
    const closing = await save(selection ?? '');
    if (!closing && mounted()) setSaving(false);
  };

  // Draws one radio row, for the "no vehicle" choice as well as for each vehicle. Called as a
  // plain function inside the list, so it sets the React key itself, with "none" in place of null.
  // A tap changes just the local selection; "Salvar" sends it.
  const option = (key: string | null, title: string, subtitle: string, icon: typeof SwapHoriz) => {
    const on = selection === key;
    const Icon = icon;
    const Mark = on ? RadioChecked : RadioUnchecked;
    return (
      <ListItemButton key={key ?? 'none'} role="radio" aria-checked={on} onClick={() => setSelection(key)} sx={{ borderRadius: 2 }}>
        <ListItemIcon sx={{ minWidth: 40, color: on ? tokens.brand.primary : alpha(tokens.white, 0.38) }}>
          <Icon />
        </ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} slotProps={{ secondary: { sx: { color: alpha(tokens.white, 0.6) } } }} />
        <Mark sx={{ color: on ? tokens.brand.primary : alpha(tokens.white, 0.38) }} />
      </ListItemButton>
    );
  };

  return (
    <DialogFrame
      title={`Veículo de ${name}`}
      testId="assign-vehicle-dialog"
      actions={
        <>
          <Button color="inherit" disabled={saving} onClick={onCancel}>
            Cancelar
          </Button>
          <Button variant="contained" disabled={saving || fleet.length === 0} onClick={() => void submit()}>
            {saving ? <InlineSpinner size={18} color="inherit" label="Salvando" /> : 'Salvar'}
          </Button>
        </>
      }
    >
      {fleet.length === 0 ? (
        <Typography variant="body2">Sua frota ainda não tem veículos. Cadastre um veículo em &quot;Gestão de Frota&quot; para poder atribuí-lo.</Typography>
      ) : (
        <Box>
          <Typography variant="body2" sx={{ color: alpha(tokens.white, 0.7), mb: 1 }}>
            O veículo atribuído fica reservado para este motorista: só ele (ou você) consegue iniciar viagem nele. Sem atribuição, o motorista escolhe qualquer veículo livre da frota.
          </Typography>
          <List role="radiogroup" aria-label="Veículo" disablePadding>
            {option(null, 'Sem veículo fixo', 'Escolhe um veículo disponível ao iniciar a viagem', SwapHoriz)}
            {fleet.map((v) => option(v.id, v.label, assignSubtitle(v, driverId, name), LocalShipping))}
          </List>
        </Box>
      )}
    </DialogFrame>
  );
}
