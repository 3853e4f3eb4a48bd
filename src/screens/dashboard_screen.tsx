// The driver's vehicle page: choose a vehicle, record a trip, open the history and badges.
import { useCallback } from 'react';
import { Box, Button, Card, CardActionArea, Stack, Typography } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import History from '@mui/icons-material/History';
import Shield from '@mui/icons-material/Shield';
import { backend, type DocSnapshot } from '@/platform/backend';
import { useNav } from '@/app/navigation';
import { vehicleTypeColor, vehicleTypeFromString, vehicleTypeLabel } from '@/models/vehicle_type';
import type { SelectedVehicleInfo } from '@/models/selected_vehicle_info';
import { useTrip, useUser } from '@/providers';
import { useLiveQuery } from '@/widgets/live_query';
import { Loader } from '@/widgets/loader';
import { TripCard } from '@/widgets/trip_card';
import { DigitalWalletCard } from '@/widgets/digital_wallet_card';
import { VehicleTypeIcon } from '@/widgets/vehicle_type_icon';
import { chooseVehicleDialog } from '@/screens/trip/trip_dialogs';
import { usePendingTripFlush } from '@/screens/trip/use_pending_trip_flush';
import { BadgesScreen } from '@/screens/trip/badges_screen';
import { TripHistoryScreen } from '@/screens/trip/trip_history_screen';

/**
 * Accepts any document shape: missing data becomes an empty object, and the helper s turns each
 * non-string field into an empty string. The later fallbacks therefore have to test only for
 * emptiness.
 */
function vehicleInfo(d: DocSnapshot): SelectedVehicleInfo {
  const v = d.data ?? {};
  const s = (x: unknown) => (typeof x === 'string' ? x : '');
  // The nickname wins, then make and model, then a fixed word. Filtering out empty parts avoids a
  // stray space: make "Volvo" with no model gives "Volvo", and with neither the joined text is
  // empty and falls through to "Veículo".
  const name = s(v.nickname) || [s(v.make), s(v.model)].filter(Boolean).join(' ') || 'Veículo';
  // An empty plate or category is stored as null, so absent and blank look the same to later code.
  return { vehicleId: d.id, type: vehicleTypeFromString(s(v.type)), name, licensePlate: s(v.licensePlate) || null, category: s(v.category) || null };
}

export function DashboardScreen() {
  const nav = useNav();
  const trip = useTrip();
  const user = useUser();
  const uid = backend().auth.currentUser()?.uid ?? null;
  // Without a user the query is null instead of being skipped, because hooks must run in the same
  // order on every render. For the same reason the early return for a missing uid stands below all
  // the hooks.
  const vehicles = useLiveQuery(uid ? { collection: 'vehicles', where: [{ field: 'userId', op: '==', value: uid }] } : null);
  usePendingTripFlush();

  // The sort works in place, but on the new array made by map, so the query's own documents keep
  // their order. While loading or after an error without data this is simply an empty list.
  const list = (vehicles.data?.docs ?? []).map(vehicleInfo).sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));

  // Passed to the trip card, which gets the chosen vehicle or null back. It is remade only when
  // nav or uid changes, so its identity does not change with each update of the live list.
  const chooseVehicle = useCallback(
    async (currentId: string | null) => {
      if (!uid) return null;
      // Asks the database again instead of using the list on the page, so the choice does not
      // depend on whether the live query has delivered yet. These options stay in query order and
      // are not sorted by name.
      const snap = await backend().db.query({ collection: 'vehicles', where: [{ field: 'userId', op: '==', value: uid }] });
      const options = snap.docs.map(vehicleInfo);
      // An empty result gives a warning and null, so the driver never faces a dialog with nothing
      // to pick.
      if (options.length === 0) {
        nav.snack('Nenhum veículo cadastrado. Cadastre um em "Meus Veículos" para iniciar uma viagem.', 'warning');
        return null;
      }
      return (await chooseVehicleDialog(nav, options, currentId)) ?? null;
    },
    [nav, uid],
  );

  // From here on a uid is certain, and the page shows a loader for as long as there is none.
  if (!uid) return <Loader fullScreen />;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}>
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>Quv Rivavo Cockpit</Typography>
        <Typography sx={{ opacity: 0.8 }}>Olá, {user.userName || backend().auth.currentUser()?.email?.split('@')[0] || 'Usuário'}!</Typography>
      </Box>
      <Stack spacing={2} sx={{ p: 2 }}>
        <TripCard chooseVehicle={chooseVehicle} />
        <DigitalWalletCard />
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>Meus Veículos</Typography>
        {vehicles.loading && <Loader />}
        {vehicles.error && <Typography color="warning.main">Não foi possível carregar os veículos. Verifique a conexão e tente de novo.</Typography>}
        {!vehicles.loading && !vehicles.error && list.length === 0 && <Typography sx={{ opacity: 0.7 }}>Nenhum veículo disponível.</Typography>}
        {list.map((v) => {
          // With nothing selected the left side is undefined, which equals no document id, so no
          // card is marked. A tap on a card stores the choice in the trip provider, and the new
          // render moves the mark.
          const selected = trip.selectedVehicle?.vehicleId === v.vehicleId;
          return (
            <Card key={v.vehicleId} data-testid={`vehicle-${v.vehicleId}`} sx={{ bgcolor: 'background.paper', backgroundImage: 'none', border: selected ? '2px solid #00BFFF' : '1px solid rgba(255,255,255,0.12)' }}>
              <CardActionArea onClick={() => trip.selectVehicleForTrip(v)} sx={{ p: 1.5, display: 'flex', gap: 1.5, justifyContent: 'flex-start' }}>
                <VehicleTypeIcon type={v.type} sx={{ color: selected ? '#00BFFF' : v.type ? vehicleTypeColor(v.type) : 'grey.400' }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: selected ? 700 : 500 }}>{v.name}</Typography>
                  <Typography variant="body2" sx={{ opacity: 0.7 }}>{v.licensePlate || 'Sem placa'} · Tipo: {v.type ? vehicleTypeLabel(v.type) : '?'}</Typography>
                </Box>
                {selected ? <CheckCircle sx={{ color: '#00BFFF' }} /> : <RadioButtonUnchecked sx={{ opacity: 0.5 }} />}
              </CardActionArea>
            </Card>
          );
        })}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <Button variant="outlined" startIcon={<History />} onClick={() => void nav.push(<TripHistoryScreen />)}>Histórico</Button>
          <Button variant="outlined" startIcon={<Shield />} onClick={() => void nav.push(<BadgesScreen />)}>Emblemas</Button>
        </Box>
      </Stack>
    </Box>
  );
}
