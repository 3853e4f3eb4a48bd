// "Conte sobre sua frota": the company's answers go into its profile's discovery data.
import { useEffect, useState } from 'react';
import { Box, Button, Chip, Typography } from '@mui/material';
import { alpha, overlay, tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import type { AuthUser } from '@/models/values';
import { companyDiscoveryUpdateMap } from '@/models/accounts/user_profile';
import { ScreenFrame } from '@/kit/screen_frame';
import { Loader } from '@/kit/loader';
import { errorText } from '@/utils/errors';
import { log } from '@/utils/log';
import { VEHICLE_JOURNEYS, readPendingJourneys, removePendingJourneys } from '@/services/accounts/journeys';
import { updateUserProfile } from '@/services/accounts/profile_service';
import { CompanyVehicleScreen } from './company_vehicle_screen';

export const FLEET_SIZES = ['1 a 5', '6 a 20', '21 a 100', 'Mais de 100'];
export const FLEET_KINDS: [string, string][] = [
  ['Carro', 'Carro'],
  ['Moto', 'Moto'],
  ['Caminhao', 'Caminhão'],
  ['Onibus', 'Ônibus'],
  ['Barco', 'Barco'],
  ['Aviao', 'Avião'],
];

/** The fleet questions are asked when no journey was stored or a fleet journey was. */
export function asksFleetQuestions(journeys: readonly string[]): boolean {
  return journeys.length === 0 || journeys.some((j) => VEHICLE_JOURNEYS.includes(j));
}

const fade = (delay: number) => ({ animation: `quvDiscIn 400ms ease-out ${delay}ms both`, '@keyframes quvDiscIn': { from: { opacity: 0 }, to: { opacity: 1 } } });

export function CompanyDiscoveryScreen({ user }: { user: AuthUser }) {
  const nav = useNav();
  const mounted = useMounted();
  const [deciding, setDeciding] = useState(true);
  const [saving, setSaving] = useState(false);
  const [fleetSize, setFleetSize] = useState<string | null>(null);
  const [kinds, setKinds] = useState<string[]>([]);

  useEffect(() => {
    let cancelled = false;
    const decide = async () => {
      let journeys: string[];
      try {
        journeys = await readPendingJourneys();
      } catch (e) {
        log('Signup', `Erro ao decidir fluxo do discovery da empresa: ${errorText(e)}`);
        if (!cancelled) setDeciding(false);
        return;
      }
      if (cancelled) return;
      if (asksFleetQuestions(journeys)) {
        setDeciding(false);
        return;
      }
      try {
        await updateUserProfile(user.uid, companyDiscoveryUpdateMap({ initialJourneySelection: journeys }));
        await removePendingJourneys();
      } catch (e) {
        log('Signup', `Erro ao salvar discovery da empresa sem frota: ${errorText(e)}`);
      }
      if (!cancelled) nav.popToFirst();
    };
    void decide();
    return () => {
      cancelled = true;
    };
  }, [nav, user.uid]);

  const canContinue = fleetSize != null && kinds.length > 0;

  const saveAndContinue = async () => {
    setSaving(true);
    try {
      const journeys = await readPendingJourneys();
      await updateUserProfile(user.uid, companyDiscoveryUpdateMap({ initialJourneySelection: journeys, fleetSize, vehicleTypes: kinds }));
      await removePendingJourneys();
    } catch (e) {
      log('Signup', `Erro ao salvar discovery da empresa: ${errorText(e)}`);
    }
    if (!mounted()) return;
    setSaving(false);
    nav.replace(<CompanyVehicleScreen user={user} />);
  };

  if (deciding) {
    return (
      <Box sx={{ height: '100%', bgcolor: tokens.surface.charcoal, display: 'flex' }}>
        <Loader fullScreen />
      </Box>
    );
  }

  return (
    <ScreenFrame title="Conte sobre sua frota" noBack>
      <Box sx={{ maxWidth: 600, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: alpha(tokens.white, 0.75), ...fade(0) }}>Isso leva 10 segundos e ajuda a gente a te mostrar as funções certas primeiro.</Typography>
        <Box sx={fade(100)}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, mb: 1.5 }}>
            Quantos veículos sua empresa opera hoje?
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="radiogroup">
            {FLEET_SIZES.map((s) => (
              <Chip key={s} label={s} role="radio" aria-checked={fleetSize === s} color={fleetSize === s ? 'primary' : 'default'} variant={fleetSize === s ? 'filled' : 'outlined'} onClick={() => setFleetSize(s)} />
            ))}
          </Box>
        </Box>
        <Box sx={fade(200)}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700 }}>
            Quais tipos de veículo vocês usam?
          </Typography>
          <Typography sx={{ fontSize: 13, color: overlay.textMuted, mb: 1.5 }}>(marque todos que se aplicam)</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {FLEET_KINDS.map(([key, label]) => {
              const on = kinds.includes(key);
              return (
                <Chip
                  key={key}
                  label={label}
                  role="checkbox"
                  aria-checked={on}
                  color={on ? 'secondary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  onClick={() => setKinds((k) => (on ? k.filter((x) => x !== key) : [...k, key]))}
                />
              );
            })}
          </Box>
        </Box>
        {saving ? (
          <Loader py={1} label="Salvando" />
        ) : (
          <Button variant="contained" size="large" disabled={!canContinue} onClick={() => void saveAndContinue()} sx={{ height: 50, mt: 1 }}>
            Continuar
          </Button>
        )}
      </Box>
    </ScreenFrame>
  );
}
