// "Adicionar voo": a flight read from the boarding pass's barcode (with proof) or typed in (without).
import { useState } from 'react';
import { Box, Button, Divider, LinearProgress, Typography } from '@mui/material';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import { DialogFrame } from '@/kit/dialogs';
import { useNav, type Nav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { ScreenFrame } from '@/kit/screen_frame';
import { CABINS, cabinLabel, isoDate } from '@/models/aviation/flight';
import { AviationException, AviationService } from '@/services/aviation/aviation_service';
import { decimal } from '@/utils/formats';
import { BusyButton, ChoiceField, JourneyField } from '@/widgets/journey_parts';
import { addDays, dayMonthYear, pickDate, startOfDay } from '@/widgets/pick_date';
import { readBoardingPass } from './boarding_pass_scan';

export const NO_PASS_FOUND =
  'Não encontrei o código do cartão de embarque na imagem. Aproxime, use boa luz ou envie uma captura de tela do cartão digital.';
export const IMAGE_FAILED = 'Não foi possível ler a imagem. Tente de novo.';

const CODE_RE = /^[A-Za-z]{3}$/;
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The flight just registered; closes only with its button. */
async function showResult(nav: Nav, f: Record<string, unknown>): Promise<void> {
  await nav.dialog<void>(
    (close) => (
      <DialogFrame title="Voo registrado" layout="column" gap={1} actions={<Button onClick={() => close()}>OK</Button>} testId="flight-result">
        <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{`${text(f.origin)} → ${text(f.destination)}`}</Typography>
        <Typography>{`${decimal(AviationService.asDouble(f.distanceKm), 0)} km · ${cabinLabel(f.cabin)}`}</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{`${decimal(AviationService.asDouble(f.co2Kg), 1)} kg de CO₂`}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>Cálculo inicial, em validação. Cada cartão de embarque conta uma única vez.</Typography>
        {f.flaggedForReview === true && (
          <Typography sx={{ color: tokens.warning.orange, fontSize: 13.5 }}>
            {f.reviewReason === 'duplicate'
              ? 'Este voo já estava registrado na sua conta. O novo registro ficou em revisão e não pode ser compensado de novo.'
              : 'O nome do cartão não confere com o da conta. O voo ficou em revisão e a compensação libera depois da conferência.'}
          </Typography>
        )}
      </DialogFrame>
    ),
    { dismissible: false },
  );
}

export function AviationAddFlightScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [origin, setOrigin] = useState('');
  const [destination, setDestination] = useState('');
  const [flightNumber, setFlightNumber] = useState('');
  const [date, setDate] = useState<Date | null>(null);
  const [cabin, setCabin] = useState('economy');
  const [errors, setErrors] = useState<{ origin?: string; destination?: string }>({});
  const [busy, setBusy] = useState(false);
  const snack = (message: string) => {
    if (mounted()) nav.snack(message, 'error');
  };

  const finish = async (answer: Record<string, unknown>) => {
    if (!mounted()) return;
    await showResult(nav, AviationService.asMap(answer.flight));
    if (mounted()) nav.pop(true);
  };

  const chooseDate = async () => {
    const now = new Date();
    const d = await pickDate(nav, { initial: date ?? now, first: addDays(startOfDay(now), -365), last: addDays(startOfDay(now), 30) });
    if (d && mounted()) setDate(d);
  };

  const submitManual = async () => {
    if (busy) return;
    const e: typeof errors = {};
    if (!CODE_RE.test(origin.trim())) e.origin = '3 letras';
    if (!CODE_RE.test(destination.trim())) e.destination = '3 letras';
    setErrors(e);
    if (e.origin || e.destination) return;
    if (!date) {
      snack('Escolha a data do voo.');
      return;
    }
    setBusy(true);
    try {
      const answer = await AviationService.submitManual({
        origin: origin.trim().toUpperCase(),
        destination: destination.trim().toUpperCase(),
        date: isoDate(date),
        flightNumber: flightNumber.trim(),
        cabin: cabin || 'economy',
      });
      await finish(answer);
    } catch (err) {
      if (err instanceof AviationException) snack(err.message);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const scan = async (source: 'camera' | 'gallery') => {
    if (busy) return;
    setBusy(true);
    try {
      const image = await device().camera.pickImage({ source, original: true });
      if (!image) return;
      const raw = await readBoardingPass(image.bytes);
      if (!raw) {
        snack(NO_PASS_FOUND);
        return;
      }
      await finish(await AviationService.submitBoardingPass(raw));
    } catch (err) {
      snack(err instanceof AviationException ? err.message : IMAGE_FAILED);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <ScreenFrame title="Adicionar voo">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pointerEvents: busy ? 'none' : undefined }} aria-busy={busy || undefined}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Ler cartão de embarque
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
          Fotografe o código do cartão ou envie uma captura de tela do cartão digital. É o jeito com comprovante.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button fullWidth variant="contained" startIcon={<PhotoCamera />} onClick={() => void scan('camera')}>
            Tirar foto
          </Button>
          <Button fullWidth variant="outlined" startIcon={<PhotoLibrary />} onClick={() => void scan('gallery')}>
            Da galeria
          </Button>
        </Box>
        {busy && <LinearProgress aria-label="Lendo" />}
        <Divider />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Ou preencher manualmente
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Sem cartão de embarque o voo entra sem comprovante e aparece assim nos relatórios.</Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 1 }}>
            <JourneyField label="Origem (ex.: GRU)" value={origin} onChange={setOrigin} error={errors.origin} maxLength={3} capitalize="characters" />
          </Box>
          <Box sx={{ flex: 1 }}>
            <JourneyField label="Destino (ex.: GIG)" value={destination} onChange={setDestination} error={errors.destination} maxLength={3} capitalize="characters" />
          </Box>
        </Box>
        <JourneyField label="Número do voo (opcional)" value={flightNumber} onChange={setFlightNumber} capitalize="characters" />
        <Button
          variant="outlined"
          color="inherit"
          startIcon={<CalendarMonth />}
          onClick={() => void chooseDate()}
          aria-label={`Data do voo: ${date ? dayMonthYear(date) : 'Escolher data'}`}
          sx={{ justifyContent: 'flex-start', py: 1.25, textTransform: 'none' }}
        >
          <Box sx={{ textAlign: 'left' }}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Data do voo</Typography>
            <Typography>{date ? dayMonthYear(date) : 'Escolher data'}</Typography>
          </Box>
        </Button>
        <ChoiceField label="Classe" choices={CABINS} value={cabin} onChange={(k) => setCabin(k || 'economy')} />
        <BusyButton busy={busy} onClick={() => void submitManual()}>
          Registrar voo
        </BusyButton>
      </Box>
    </ScreenFrame>
  );
}
