// The signed-in account's registered vehicles: a company's fleet with its tool buttons and the
// vehicle registration, or a person's own vehicles. Each card offers the idle-engine screen for
// trucks and the deletion of a free vehicle by its owner.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import Add from '@mui/icons-material/Add';
import BarChart from '@mui/icons-material/BarChart';
import Forest from '@mui/icons-material/Forest';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Savings from '@mui/icons-material/Savings';
import Sell from '@mui/icons-material/Sell';
import Group from '@mui/icons-material/Group';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Timer from '@mui/icons-material/Timer';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import { alpha, tokens } from '@/app/tokens';
import { VehicleRecord } from '@/models/vehicles/vehicle_record';
import { vehicleTypeColor, vehicleTypeFromString } from '@/models/vehicles/vehicle_type';
import { DriversService } from '@/services/fleet/drivers_service';
import { useFleetVehicles } from '@/providers/queries/fleet_drivers';
import { VehicleTypeIcon } from '@/widgets/vehicle_type_icon';
import { lazyScreen, useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { ScreenFrame } from '@/kit/screen_frame';
import { FloatingButton } from '@/kit/floating_button';
import { Loader } from '@/kit/loader';
import { IncentivesHubScreen } from '@/screens/incentives/incentives_hub_screen';
import { RegistrationScreen } from '@/screens/vehicles/registration_screen';
import { IdleSessionScreen } from '@/screens/trip/idle_session_screen';
import { DeforestationScreen } from '@/screens/offsets/deforestation_screen';
import { GreenSealStatusScreen } from '@/screens/trade/green_seal_status_screen';
import { CorporateBulkPurchaseScreen } from '@/screens/trade/corporate_bulk_purchase_screen';
import { ManageDriversScreen } from './manage_drivers_screen';
import { ModelNameResolver, unnamedModelIds, vehicleTitle } from './fleet_vehicles';

const CompanyLeaderboardScreen = lazyScreen(() => import('@/screens/company/company_leaderboard_screen'), 'CompanyLeaderboardScreen');
const CompanyEsgDashboardScreen = lazyScreen(() => import('@/screens/company/company_esg_dashboard_screen'), 'CompanyEsgDashboardScreen');

interface Context {
  loading: boolean;
  isCompany: boolean;
  fullName: string | null;
  uid: string | null;
  names: Map<string, string>;
  vehicleKinds: string[];
}

/** The company tools of the app bar, in order: tooltip, icon and the screen it opens. */
function fleetTools(uid: string, companyName: string): { tip: string; icon: ReactNode; open: () => ReactNode }[] {
  return [
    { tip: 'Painel ESG', icon: <BarChart />, open: () => <CompanyEsgDashboardScreen companyId={uid} companyName={companyName} /> },
    { tip: 'Desmatamento', icon: <Forest />, open: () => <DeforestationScreen companyId={uid} companyName={companyName} /> },
    { tip: 'Selo Verde', icon: <WorkspacePremium />, open: () => <GreenSealStatusScreen /> },
    { tip: 'Carbono e incentivos', icon: <Savings />, open: () => <IncentivesHubScreen /> },
    { tip: 'Compra em Volume', icon: <Sell />, open: () => <CorporateBulkPurchaseScreen /> },
    { tip: 'Gerenciar motoristas', icon: <Group />, open: () => <ManageDriversScreen companyId={uid} companyName={companyName} /> },
    { tip: 'Ranking de Motoristas', icon: <EmojiEvents />, open: () => <CompanyLeaderboardScreen companyId={uid} companyName={companyName} /> },
  ];
}

export function FleetManagementScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [ctx, setCtx] = useState<Context>(() => ({ loading: true, isCompany: false, fullName: null, uid: null, names: new Map(), vehicleKinds: [] }));
  const [signedInUid] = useState(() => DriversService.currentUid());
  const resolver = useRef<ModelNameResolver | null>(null);
  resolver.current ??= new ModelNameResolver((ids) => DriversService.modelNames(ids));
  const [, setNamesVersion] = useState(0);

  useEffect(() => {
    if (!signedInUid) {
      setCtx((c) => ({ ...c, loading: false }));
      return;
    }
    DriversService.fleetContext(signedInUid).then(
      (r) => {
        if (mounted()) setCtx({ loading: false, uid: signedInUid, ...r });
      },
      () => {
        if (mounted()) setCtx((c) => ({ ...c, loading: false, uid: signedInUid }));
      },
    );
  }, [signedInUid, mounted]);

  const query = useFleetVehicles(ctx.loading ? null : ctx.uid, ctx.isCompany);
  const vehicles = useMemo(() => (query.data?.docs ?? []).map((d) => VehicleRecord.fromDoc(d.id, d.data)), [query.data]);

  useEffect(() => {
    const ids = unnamedModelIds(vehicles);
    if (ids.length === 0) return;
    void resolver.current?.resolve(ids).then((changed) => {
      if (changed && mounted()) setNamesVersion((n) => n + 1);
    });
  }, [vehicles, mounted]);

  const { uid, isCompany } = ctx;
  const companyName = ctx.fullName ?? 'Empresa';

  const deleteVehicle = async (v: VehicleRecord) => {
    if (!uid) return;
    if (isCompany && v.userId !== uid) {
      nav.snack('Somente o motorista dono do veículo pode excluí-lo.', 'warning', 4000);
      return;
    }
    // A reserved or running vehicle would leave the reservation or the trip pointing at nothing.
    if (!VehicleRecord.isFree(v)) {
      nav.snack('Este veículo está reservado ou em viagem. Libere-o antes de excluir.', 'warning', 4000);
      return;
    }
    const yes = await nav.confirm({
      title: 'Confirmar Exclusão',
      message: 'Tem certeza de que deseja excluir este veículo? Esta ação não pode ser desfeita.',
      confirmText: 'EXCLUIR',
      destructive: true,
    });
    if (!yes) return;
    try {
      await DriversService.deleteVehicle(v.id);
      if (mounted()) nav.snack('Veículo excluído com sucesso.', 'success', 4000);
    } catch (e) {
      if (mounted()) nav.snack(`Erro ao excluir veículo: ${e instanceof Error ? e.toString() : String(e)}`, 'error');
    }
  };

  const names = resolver.current.names;
  let body: ReactNode;
  if (ctx.loading) body = <Loader />;
  else if (!uid) body = <Centered>Usuário não logado.</Centered>;
  else {
    let list: ReactNode;
    if (query.loading && !query.data) list = <Loader />;
    else if (query.error) list = <Centered colour={tokens.error.main}>Erro ao carregar veículos: {query.error.toString()}</Centered>;
    else if (vehicles.length === 0)
      list = (
        <Centered>
          {isCompany ? 'Nenhum veículo cadastrado.\nToque em "Adicionar veículo" para cadastrar os veículos da empresa.' : 'Nenhum veículo cadastrado.'}
        </Centered>
      );
    else
      list = vehicles.map((v) => {
        const title = vehicleTitle(v, names);
        const owner = !isCompany || v.userId === uid;
        return (
          <VehicleCard
            key={v.id}
            vehicle={v}
            title={title}
            driverLine={isCompany ? (ctx.names.get(v.userId) ?? 'Motorista') : null}
            canIdle={v.category === 'Caminhao' && owner}
            canDelete={owner}
            onIdle={() => void nav.push(<IdleSessionScreen vehicleId={v.id} licensePlate={v.licensePlate} vehicleName={title} />)}
            onDelete={() => void deleteVehicle(v)}
          />
        );
      });
    body = (
      <>
        {isCompany && ctx.vehicleKinds.includes('Caminhao') && <TruckBanner />}
        {list}
      </>
    );
  }

  const company = isCompany && uid !== null;
  return (
    <ScreenFrame
      title={isCompany ? 'Frota da Empresa' : 'Gestão de Frota'}
      wrapTitle={company}
      actions={
        company ? (
          <Box sx={{ display: 'flex', overflowX: 'auto', maxWidth: '58vw' }}>
            {fleetTools(uid, companyName).map((t) => (
              <Tooltip key={t.tip} title={t.tip}>
                <IconButton aria-label={t.tip} size="small" sx={{ p: 0.5 }} onClick={() => void nav.push(t.open())}>
                  {t.icon}
                </IconButton>
              </Tooltip>
            ))}
          </Box>
        ) : undefined
      }
    >
      <Box sx={{ pb: company ? 10 : 0 }}>{body}</Box>
      {company && (
        <FloatingButton color="primary" icon={<Add />} onClick={() => void nav.push(<RegistrationScreen />)}>
          Adicionar veículo
        </FloatingButton>
      )}
    </ScreenFrame>
  );
}

function Centered({ children, colour }: { children: ReactNode; colour?: string }) {
  return <Typography sx={{ textAlign: 'center', mt: 6, px: 2, whiteSpace: 'pre-line', color: colour ?? alpha(tokens.white, 0.7) }}>{children}</Typography>;
}

function TruckBanner() {
  return (
    <Box data-testid="truck-banner" sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', p: 1.5, mb: 1.5, borderRadius: 2, bgcolor: alpha(tokens.fleet.orange, 0.1), border: `1px solid ${alpha(tokens.fleet.orange, 0.35)}` }}>
      <Timer sx={{ color: tokens.fleet.orange }} />
      <Typography variant="body2">
        Vimos que sua frota tem caminhão — cada veículo desse tipo abaixo tem um botão &quot;Espera/Bomba&quot; pra registrar tempo parado com motor ligado (carregando ou bombeando concreto).
      </Typography>
    </Box>
  );
}

interface VehicleCardProps {
  vehicle: VehicleRecord;
  title: string;
  /** The owner's name for a company's list; null for a person's. */
  driverLine: string | null;
  canIdle: boolean;
  canDelete: boolean;
  onIdle: () => void;
  onDelete: () => void;
}

function VehicleCard({ vehicle: v, title, driverLine, canIdle, canDelete, onIdle, onDelete }: VehicleCardProps) {
  const kind = vehicleTypeFromString(v.type);
  return (
    <Box data-testid={`fleet-vehicle-${v.id}`} sx={{ mb: 1.5, borderRadius: 2, bgcolor: alpha(tokens.white, 0.05), border: `1px solid ${alpha(tokens.white, 0.1)}` }}>
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, alignItems: 'flex-start' }}>
        {kind ? <VehicleTypeIcon type={kind} sx={{ fontSize: 40, color: vehicleTypeColor(kind) }} /> : <DirectionsCar sx={{ fontSize: 40, color: alpha(tokens.white, 0.38) }} />}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography variant="body2" sx={{ color: alpha(tokens.white, 0.7) }}>
            Placa: {v.licensePlate || 'N/A'} - Ano: {v.year ?? 'N/A'}
          </Typography>
          {v.assignedDriverName && (
            <Typography variant="body2" sx={{ color: tokens.warning.amber }}>
              Reservado para: {v.assignedDriverName}
            </Typography>
          )}
          {driverLine !== null && (
            <Typography variant="body2" sx={{ color: tokens.brand.primary }}>
              Motorista: {driverLine}
            </Typography>
          )}
        </Box>
      </Box>
      {(canIdle || canDelete) && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 0.75 }}>
            {canIdle && (
              <Button size="small" startIcon={<Timer />} disabled={v.licensePlate === ''} onClick={onIdle}>
                Espera/Bomba
              </Button>
            )}
            {canDelete && (
              <Button size="small" startIcon={<DeleteOutline />} onClick={onDelete} sx={{ color: tokens.error.light }}>
                Excluir
              </Button>
            )}
          </Box>
        </>
      )}
    </Box>
  );
}
