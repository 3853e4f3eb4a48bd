// A company's declared clearings of native vegetation: the live list with its totals, and the
// dialog that adds one record.
import { useState } from 'react';
import {
  Box,
  Button,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import Forest from '@mui/icons-material/Forest';
import { BIOMAS, biomaFromString, type Bioma } from '@/models/forest/biome_carbon_factors';
import {
  deforestationEstimate,
  deforestationRecordFromMap,
  deforestationTotals,
  hectaresError,
  hectaresState,
  locationError,
  parseHectares,
} from '@/models/offsets/deforestation_record';
import { saveDeforestationRecord } from '@/services/offsets/deforestation_service';
import { useDeforestationRecords } from '@/providers/queries/offsets';
import { useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { DialogFrame } from '@/kit/dialogs';
import { InlineSpinner, Loader } from '@/kit/loader';
import { ScreenFrame } from '@/kit/screen_frame';
import { FloatingButton } from '@/kit/floating_button';
import { errorText } from '@/utils/errors';
import { formatNumber } from '@/utils/formats';
import { offsetColors } from './offset_colors';

const fmt = (v: number) => formatNumber(v, '#,##0.0');

export interface DeforestationScreenProps {
  companyId: string;
  companyName: string;
}

export function DeforestationScreen({ companyId, companyName }: DeforestationScreenProps) {
  const nav = useNav();
  const mounted = useMounted();
  const live = useDeforestationRecords(companyId);

  const openAdd = () =>
    void nav.dialog((close) => <AddRecordDialog companyId={companyId} close={close} isScreenShown={mounted} />, { dismissible: false });

  let body;
  if (live.error) {
    body = (
      <Typography sx={{ color: 'error.main', textAlign: 'center', py: 8, px: 2 }}>
        Erro ao carregar registros: {errorText(live.error)}
      </Typography>
    );
  } else if (live.loading || !live.data) {
    body = <Loader />;
  } else {
    const records = live.data.docs.map((d) => deforestationRecordFromMap(d.id, d.data));
    const totals = deforestationTotals(records);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Paper variant="outlined" data-testid="deforestation-totals" sx={{ p: 2, display: 'flex', gap: 2, borderColor: offsetColors.cyan, bgcolor: 'transparent' }}>
          <Figure label="Total a compensar" value={`${fmt(totals.tons)} t CO2e`} />
          <Figure label="Área total" value={`${fmt(totals.hectares)} ha`} />
        </Paper>
        {records.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>Nenhum registro de área ainda.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: '90px' }}>
            {records.map((r) => (
              <Paper key={r.id} variant="outlined" data-testid="deforestation-record" sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
                <Forest sx={{ color: offsetColors.cyan }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{`${fmt(r.areaHectares)} ha — ${r.bioma?.label ?? '?'}`}</Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{`${r.location} • ${fmt(r.co2EquivalentTons)} t CO2e`}</Typography>
                </Box>
              </Paper>
            ))}
          </Box>
        )}
      </Box>
    );
  }

  return (
    <ScreenFrame title={`Desmatamento — ${companyName}`}>
      {body}
      <FloatingButton
        icon={<AddLocationAlt />}
        onClick={openAdd}
        sx={{ bgcolor: offsetColors.cyan, color: offsetColors.black, '&:hover': { bgcolor: offsetColors.cyan } }}
      >
        Registrar Área
      </FloatingButton>
    </ScreenFrame>
  );
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontFamily: 'Orbitron, sans-serif', fontWeight: 700, fontSize: 17, color: offsetColors.cyan }}>{value}</Typography>
    </Box>
  );
}

function AddRecordDialog({ companyId, close, isScreenShown }: { companyId: string; close: () => void; isScreenShown: () => boolean }) {
  const nav = useNav();
  const dialogShown = useMounted();
  const [bioma, setBioma] = useState<Bioma | null>(null);
  const [hectares, setHectares] = useState('');
  const [location, setLocation] = useState('');
  const [validated, setValidated] = useState(false);
  const [saving, setSaving] = useState(false);
  const estimate = deforestationEstimate(bioma, hectares);

  const biomaErr = validated && !bioma ? 'Obrigatório' : null;
  // A typed area is judged as it is typed; a blank one once saving is tried.
  const hectaresErr = validated || hectares.trim() !== '' ? hectaresError(hectares) : null;
  const locationErr = validated ? locationError(location) : null;

  const save = async () => {
    if (saving) return;
    setValidated(true);
    if (!bioma || hectaresError(hectares) || locationError(location)) return;
    setSaving(true);
    try {
      await saveDeforestationRecord(companyId, bioma, location.trim(), parseHectares(hectares) ?? 0);
      if (dialogShown()) close();
    } catch (e) {
      if (dialogShown()) setSaving(false);
      if (isScreenShown()) nav.snack(`Erro ao salvar: ${errorText(e)}`, 'errorLight');
    }
  };

  return (
    <DialogFrame
      title={<Box component="span" sx={{ color: offsetColors.cyan }}>Registrar Área Desmatada</Box>}
      layout="fields"
      inset="wide"
      actions={
        <>
          <Button color="inherit" disabled={saving} onClick={() => close()}>
            Cancelar
          </Button>
          <Button
            variant="contained"
            disabled={saving}
            onClick={() => void save()}
            sx={{ bgcolor: offsetColors.cyan, color: offsetColors.black, '&:hover': { bgcolor: offsetColors.cyan } }}
          >
            {saving ? <InlineSpinner size={18} label="Salvando" color="inherit" /> : 'Salvar'}
          </Button>
        </>
      }
    >
      <TextField
        select
        label="Bioma"
        value={bioma?.name ?? ''}
        onChange={(e) => setBioma(biomaFromString(e.target.value))}
        error={biomaErr != null}
        helperText={biomaErr ?? undefined}
      >
        {BIOMAS.map((b) => (
          <MenuItem key={b.name} value={b.name}>
            {b.label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Área desmatada (hectares)"
        value={hectares}
        onChange={(e) => setHectares(e.target.value)}
        error={hectaresErr != null}
        helperText={hectaresErr ?? hectaresState(hectares).readBack ?? undefined}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <TextField
        label="Localização / referência"
        value={location}
        onChange={(e) => setLocation(e.target.value)}
        error={locationErr != null}
        helperText={locationErr ?? undefined}
      />
      {estimate != null && (
        <Paper variant="outlined" data-testid="deforestation-estimate" sx={{ p: 1.5, bgcolor: 'transparent' }}>
          <Typography sx={{ fontSize: 14 }}>{`≈ ${fmt(estimate)} toneladas de CO2e (estimativa)`}</Typography>
        </Paper>
      )}
    </DialogFrame>
  );
}
