// The company's drivers: the live list with its filters, each driver's menu, and the dialogs that
// create a driver's login, send the access, edit, (de)activate and reserve a vehicle. The screen
// writes no document: every change goes through a callable and comes back by the live queries.
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import { Avatar, Box, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Person from '@mui/icons-material/Person';
import MoreVert from '@mui/icons-material/MoreVert';
import { alpha, tokens } from '@/app/tokens';
import { buildDriverList, DRIVER_FILTERS, FleetVehicle, isDriverActive, type DriverDoc, type DriverProfile } from '@/models/fleet/drivers';
import { DriversService, friendlyAuthError } from '@/services/fleet/drivers_service';
import { useCompanyDrivers, useCompanyVehicles } from '@/providers/queries/fleet_drivers';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { ScreenFrame } from '@/kit/screen_frame';
import { FloatingButton } from '@/kit/floating_button';
import { Loader } from '@/kit/loader';
import { log } from '@/utils/log';
import { BreakableAddress } from '@/widgets/breakable_address';
import { DriverTypeChip, NameWithChip } from './driver_type_chip';
import { FilterChip } from './fleet_ui';
import { FleetTripsScreen } from './fleet_trips_screen';
import { AddDriverDialog, newDriverRequest } from './add_driver_dialog';
import { CredentialsDialog, type Credentials } from './driver_credentials_dialog';
import { AssignVehicleDialog, EditDriverDialog } from './driver_edit_dialogs';

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export interface ManageDriversScreenProps {
  companyId: string;
  companyName: string;
}

export function ManageDriversScreen({ companyId, companyName }: ManageDriversScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const [filter, setFilter] = useState('all');
  const drivers = useCompanyDrivers(companyId);
  const vehicles = useCompanyVehicles(companyId);

  const fleet = useMemo(() => FleetVehicle.sorted((vehicles.data?.docs ?? []).map((d) => FleetVehicle.fromDoc(d.id, d.data))), [vehicles.data]);
  useEffect(() => {
    if (vehicles.error) log('[ManageDrivers]', `veículos da frota indisponíveis: ${vehicles.error.toString()}`);
  }, [vehicles.error]);

  const list = useMemo(
    () => buildDriverList((drivers.data?.docs ?? []).map((d) => ({ id: d.id, data: d.data ?? {} })), companyId, filter),
    [drivers.data, companyId, filter],
  );

  const toast = (message: string, error = false) => {
    if (mounted()) nav.snack(message, error ? 'errorLight' : 'success');
  };

  const showCredentials = (c: Credentials) =>
    nav.dialog<void>((close) => <CredentialsDialog {...c} nav={nav} companyName={companyName} toast={toast} close={() => close()} />, { dismissible: false });

  const addDriver = async () => {
    const created = await nav.dialog<Credentials>(
      (close) => (
        <AddDriverDialog
          fleet={fleet}
          newPassword={DriversService.newPassword}
          onCancel={() => close()}
          submit={async (form) => {
            let res: Record<string, unknown>;
            try {
              res = await DriversService.createDriver(newDriverRequest(form));
            } catch (e) {
              toast(friendlyAuthError(e), true);
              return false;
            }
            let vehicleLabel: string | null = null;
            if (form.vehicleId) {
              if (res.vehicleAssigned === true) {
                const v = FleetVehicle.byId(fleet, form.vehicleId);
                vehicleLabel = v ? FleetVehicle.labelWithPlate(v) : null;
              } else {
                toast(`Motorista criado, mas não foi possível atribuir o veículo: ${textOf(res.vehicleError) || 'tente em "Atribuir veículo".'}`, true);
              }
            }
            close({
              driverId: textOf(res.driverId),
              email: textOf(res.email) || form.email.trim(),
              fullName: form.name.trim(),
              password: textOf(res.password) || form.password,
              phone: form.phone.trim(),
              vehicleLabel,
              reset: false,
            });
            return true;
          }}
        />
      ),
      { dismissible: false },
    );
    if (created && mounted()) await showCredentials(created);
  };

  const resendAccess = async (driverId: string, profile: DriverProfile) => {
    const name = textOf(profile.fullName) || 'motorista';
    const yes = await nav.confirm({
      title: 'Gerar nova senha?',
      message: `${name} vai entrar com uma senha nova e a senha atual deixa de funcionar. Em seguida você envia a nova por WhatsApp ou e-mail.`,
      cancelText: 'Voltar',
      confirmText: 'Gerar nova senha',
    });
    if (!yes) return;
    try {
      const res = await DriversService.resetPassword(driverId);
      if (!mounted()) return;
      const v = FleetVehicle.byId(fleet, textOf(profile.assignedVehicleId));
      await showCredentials({
        driverId,
        email: textOf(res.email) || textOf(profile.email),
        fullName: name,
        password: textOf(res.password),
        phone: textOf(res.phone) || textOf(profile.phone),
        vehicleLabel: v ? FleetVehicle.labelWithPlate(v) : null,
        reset: true,
      });
    } catch (e) {
      toast(friendlyAuthError(e), true);
    }
  };

  const toggleActive = async (driverId: string, profile: DriverProfile) => {
    const active = isDriverActive(profile);
    const name = textOf(profile.fullName) || 'motorista';
    const yes = await nav.confirm(
      active
        ? {
            title: 'Desativar motorista?',
            message: `${name} não conseguirá mais iniciar viagens. O histórico de viagens, fotos e emissões é mantido. Você pode reativar quando quiser.`,
            cancelText: 'Voltar',
            confirmText: 'Desativar',
            destructive: true,
          }
        : { title: 'Reativar motorista?', message: `${name} voltará a poder iniciar viagens com os veículos da empresa.`, cancelText: 'Voltar', confirmText: 'Reativar' },
    );
    if (!yes) return;
    try {
      await DriversService.updateDriver({ driverId, active: !active });
      toast(active ? 'Motorista desativado.' : 'Motorista reativado.');
    } catch (e) {
      toast(friendlyAuthError(e), true);
    }
  };

  const editDriver = (driverId: string, profile: DriverProfile) =>
    nav.dialog<void>(
      (close) => (
        <EditDriverDialog
          profile={profile}
          onCancel={() => close()}
          save={async ({ driverType, company, phone }) => {
            if (driverType === 'third_party' && company.trim() === '') {
              toast('Informe a empresa do terceiro.', true);
              return false;
            }
            try {
              await DriversService.updateDriver({ driverId, driverType, thirdPartyCompany: driverType === 'third_party' ? company.trim() : '', phone: phone.trim() });
            } catch (e) {
              toast(friendlyAuthError(e), true);
              return false;
            }
            close();
            toast('Dados atualizados.');
            return true;
          }}
        />
      ),
      { dismissible: false },
    );

  const assignVehicle = (driverId: string, profile: DriverProfile) => {
    const name = textOf(profile.fullName) || 'Motorista';
    return nav.dialog<void>(
      (close) => (
        <AssignVehicleDialog
          driverId={driverId}
          profile={profile}
          fleet={fleet}
          onCancel={() => close()}
          save={async (selection) => {
            if (selection === textOf(profile.assignedVehicleId)) {
              close();
              return true;
            }
            try {
              await DriversService.assignVehicle(driverId, selection || null);
            } catch (e) {
              toast(friendlyAuthError(e), true);
              return false;
            }
            close();
            toast(selection ? `Veículo atribuído a ${name}.` : `Veículo liberado. ${name} escolhe um disponível.`);
            return true;
          }}
        />
      ),
      { dismissible: false },
    );
  };

  const openTrips = (driverId: string, profile: DriverProfile) =>
    void nav.push(<FleetTripsScreen range="month" status="all" driverId={driverId} vehicleId={null} title={textOf(profile.fullName) || 'Motorista'} />);

  const choose = (action: string, d: DriverDoc) => {
    const run = { trips: openTrips, assign: assignVehicle, resend: resendAccess, edit: editDriver, toggle: toggleActive }[action];
    if (run) void run(d.id, d.data);
  };

  let body;
  if (drivers.loading && !drivers.data) body = <Loader />;
  else if (drivers.error)
    body = <Typography sx={{ textAlign: 'center', mt: 6, px: 2, color: tokens.error.main }}>Erro ao carregar motoristas: {drivers.error.toString()}</Typography>;
  else
    body = (
      <>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pb: 1.5 }} role="toolbar" aria-label="Filtros">
          {DRIVER_FILTERS.map((f) => (
            <FilterChip key={f.key} label={`${f.label} (${list.counts[f.key]})`} selected={filter === f.key} onClick={() => setFilter(f.key)} />
          ))}
        </Box>
        {list.shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', mt: 6, px: 2, whiteSpace: 'pre-line', color: alpha(tokens.white, 0.6) }}>
            {list.all.length > 0 ? 'Nenhum motorista neste filtro.' : 'Nenhum motorista cadastrado ainda.\nToque em "Adicionar Motorista".'}
          </Typography>
        ) : (
          list.shown.map((d) => <DriverCard key={d.id} driver={d} fleet={fleet} onChoose={(a) => choose(a, d)} />)
        )}
      </>
    );

  return (
    <ScreenFrame title={`Motoristas — ${companyName}`} wrapTitle>
      <Box sx={{ pb: 10 }}>{body}</Box>
      <FloatingButton color="primary" icon={<PersonAdd />} onClick={() => void addDriver()}>
        Adicionar Motorista
      </FloatingButton>
    </ScreenFrame>
  );
}

function DriverCard({ driver, fleet, onChoose }: { driver: DriverDoc; fleet: readonly FleetVehicle[]; onChoose: (action: string) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const p = driver.data;
  const active = isDriverActive(p);
  const phone = textOf(p.phone);
  const vehicle = FleetVehicle.byId(fleet, textOf(p.assignedVehicleId));
  const pick = (action: string) => {
    setAnchor(null);
    onChoose(action);
  };
  const entries: [string, string, string?][] = [
    ['trips', 'Ver viagens'],
    ...(active ? ([['assign', 'Atribuir veículo'], ['resend', 'Reenviar acesso (nova senha)']] as [string, string][]) : []),
    ['edit', 'Editar dados'],
    ['toggle', active ? 'Desativar' : 'Reativar', active ? tokens.error.main : tokens.success.bright],
  ];
  return (
    <Box
      data-testid="driver-card"
      role="button"
      tabIndex={0}
      onClick={() => onChoose('trips')}
      onKeyDown={(e) => e.key === 'Enter' && e.target === e.currentTarget && onChoose('trips')}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        mb: 1.25,
        borderRadius: '14px',
        cursor: 'pointer',
        opacity: active ? 1 : 0.55,
        bgcolor: alpha(tokens.white, 0.04),
        border: `1px solid ${alpha(tokens.white, 0.1)}`,
      }}
    >
      <Avatar sx={{ bgcolor: alpha(tokens.brand.primary, 0.2), color: tokens.brand.primary }}>
        <Person />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <NameWithChip name={textOf(p.fullName) || 'Sem nome'}>
          <DriverTypeChip driverType={textOf(p.driverType) || null} thirdPartyCompany={textOf(p.thirdPartyCompany) || null} />
        </NameWithChip>
        <Typography variant="body2" sx={{ color: alpha(tokens.white, 0.7), overflowWrap: 'break-word' }}>
          <BreakableAddress text={textOf(p.email)} />
        </Typography>
        {phone && (
          <Typography variant="body2" sx={{ color: alpha(tokens.white, 0.7) }}>
            {phone}
          </Typography>
        )}
        <Typography variant="body2" sx={{ color: alpha(tokens.white, 0.7) }}>
          Veículo: {vehicle ? FleetVehicle.labelWithPlate(vehicle) : 'Sem veículo fixo (escolhe ao iniciar)'}
        </Typography>
        {!active && (
          <Typography variant="body2" sx={{ color: tokens.error.light, fontWeight: 600 }}>
            Desativado
          </Typography>
        )}
      </Box>
      <IconButton
        aria-label="Ações do motorista"
        onClick={(e: MouseEvent<HTMLElement>) => {
          e.stopPropagation();
          setAnchor(e.currentTarget);
        }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={(e) => e.stopPropagation()}>
        {entries.map(([key, label, colour]) => (
          <MenuItem key={key} onClick={() => pick(key)} sx={colour ? { color: colour } : undefined}>
            {label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
