// "O que você quer fazer primeiro?": the journeys ticked here are kept until the account exists.
import { useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import SatelliteAlt from '@mui/icons-material/SatelliteAlt';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Checklist from '@mui/icons-material/Checklist';
import Apartment from '@mui/icons-material/Apartment';
import FlightTakeoff from '@mui/icons-material/FlightTakeoff';
import Recycling from '@mui/icons-material/Recycling';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { alpha, overlay, tokens } from '@/app/tokens';
import { useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { Loader } from '@/kit/loader';
import { log } from '@/utils/log';
import { AccountTypeScreen } from './account_type_screen';
import { JOURNEYS, toggleJourney, writePendingJourneys } from '@/services/accounts/journeys';

const ICONS: Record<string, ReactNode> = {
  area_de_mata: <SatelliteAlt />,
  dirigir_ganhar: <DirectionsCar />,
  empresas_frota: <LocalShipping />,
  empresas_inventario: <Checklist />,
  obras_construcao: <Apartment />,
  viagens_aereas: <FlightTakeoff />,
  reciclagem: <Recycling />,
};

export function JourneySelectionScreen() {
  const nav = useNav();
  const [selected, setSelected] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);

  const onContinue = async () => {
    setSaving(true);
    try {
      await writePendingJourneys(selected);
    } catch (e) {
      log('Signup', `Erro ao guardar seleção de jornada: ${String(e)}`);
    }
    void nav.push(<AccountTypeScreen />);
    setSaving(false);
  };

  return (
    <ScreenFrame
      title="Sua jornada"
      footer={
        saving ? (
          <Loader py={1} label="Salvando" />
        ) : (
          <Button fullWidth size="large" variant="contained" disabled={selected.length === 0} onClick={() => void onContinue()} sx={{ height: 50 }}>
            Continuar
          </Button>
        )
      }
    >
      <Box sx={{ bgcolor: tokens.surface.charcoal, mx: -2, mt: -2, px: 2, pt: 2.5, pb: 2, minHeight: '100%' }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mb: 1 }}>
          O que você quer fazer primeiro?
        </Typography>
        <Typography sx={{ color: overlay.textSecondary, fontSize: 14, mb: 2.5 }}>
          Escolha um ou mais — isso ajuda a gente a te mostrar as telas certas primeiro.
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          {JOURNEYS.map((j, i) => {
            const on = selected.includes(j.key);
            return (
              <Box
                key={j.key}
                role="checkbox"
                aria-checked={on}
                aria-label={j.title}
                tabIndex={0}
                onClick={() => setSelected((s) => toggleJourney(s, j.key))}
                onKeyDown={(e) => {
                  if (e.key === ' ' || e.key === 'Enter') {
                    e.preventDefault();
                    setSelected((s) => toggleJourney(s, j.key));
                  }
                }}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 2,
                  p: 2,
                  borderRadius: '14px',
                  cursor: 'pointer',
                  bgcolor: on ? `${j.accent}1F` : alpha(tokens.white, 0.04),
                  border: on ? `2px solid ${j.accent}` : `1px solid ${tokens.grey[700]}`,
                  animation: `quvJourneyIn 300ms ease-out ${150 + 80 * i}ms both`,
                  '@keyframes quvJourneyIn': { from: { opacity: 0 }, to: { opacity: 1 } },
                  '& > svg:first-of-type': { fontSize: 32, color: j.accent },
                }}
              >
                {ICONS[j.key]}
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{j.title}</Typography>
                  <Typography sx={{ fontSize: 13, color: overlay.textSecondary }}>{j.description}</Typography>
                </Box>
                {on ? <CheckCircle sx={{ color: j.accent }} /> : <RadioButtonUnchecked sx={{ color: tokens.grey[600] }} />}
              </Box>
            );
          })}
        </Box>
      </Box>
    </ScreenFrame>
  );
}
