// A stop with the engine running (waiting or pumping): the plate photo starts it, a second photo
// ends it, and the backend computes its hours and CO₂.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import CameraAlt from '@mui/icons-material/CameraAlt';
import HourglassBottom from '@mui/icons-material/HourglassBottom';
import StopCircle from '@mui/icons-material/StopCircle';
import WaterDrop from '@mui/icons-material/WaterDrop';
import { tokens } from '@/app/tokens';
import { device, type PickedImage, type Position } from '@/platform/device';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { normalizePlate } from '@/utils/plates';
import { tripSettings } from '@/config/trips';
import { currentUid } from '@/services/accounts/session_service';
import { callFinalizeIdleSession, uploadIdleSessionPhoto } from '@/services/trips/trip_service';
import { decimal } from '@/utils/formats';
import { userErrorText } from '@/utils/errors';
import { log } from '@/utils/log';
import { ScreenFrame } from '@/kit/screen_frame';
import { showAlert } from '@/kit/dialogs';
import { Loader } from '@/kit/loader';

export type IdleMode = 'aguardando' | 'bombeando';

export const MODE_COLOR: Record<IdleMode, string> = { aguardando: tokens.gauge.calm, bombeando: tokens.gauge.pumping };
export const MODE_RPM: Record<IdleMode, number> = { aguardando: 750, bombeando: 2200 };
export const NEEDLE_TARGET: Record<IdleMode, number> = { aguardando: 0.18, bombeando: 0.82 };
const JITTER: Record<IdleMode, number> = { aguardando: 0.008, bombeando: 0.025 };
export const GAUGE_ZONES: readonly [number, number, string][] = [
  [0, 0.45, tokens.gauge.calm],
  [0.45, 0.75, tokens.gauge.mid],
  [0.75, 1, tokens.gauge.high],
];
const NEEDLE_MS = 900;
const JITTER_MS = 260;

const PLATE_RE = /[A-Z]{3}[0-9][A-Z0-9][0-9]{2}/;

/** The first plate (old or Mercosul form) in a recognised text, every separator removed first. */
export function plateFromText(text: string): string | null {
  const cleaned = text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  return PLATE_RE.exec(cleaned)?.[0] ?? null;
}

/** HH:MM:SS with at least two hour digits. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(h)}:${two(m)}:${two(s)}`;
}

export function mismatchMessage(read: string | null, expected: string): string {
  return `A placa fotografada (${read ?? 'não identificada'}) não corresponde à do veículo (${expected}).`;
}

export function sessionResultText(hoursElapsed: number, co2EmittedKg: number): string {
  return `Tempo: ${decimal(hoursElapsed, 2)}h\nCO2 emitido: ${decimal(co2EmittedKg, 2)} kg\n\n(estimativa — consumo em marcha lenta)`;
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
const reducedMotion = () => typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

/** The painted needle value: an eased base towards the mode's target, plus a vibration while running. */
function useNeedle(mode: IdleMode, active: boolean): number {
  const [value, setValue] = useState(0);
  const anim = useRef({ from: 0, to: NEEDLE_TARGET.aguardando, start: 0, ease: easeOut, base: 0 });
  const live = useRef({ mode, active });
  live.current = { mode, active };

  useEffect(() => {
    const a = anim.current;
    if (a.to === NEEDLE_TARGET[mode]) return;
    a.from = a.base;
    a.to = NEEDLE_TARGET[mode];
    a.start = performance.now();
    a.ease = easeInOutCubic;
  }, [mode]);

  useEffect(() => {
    anim.current.start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const a = anim.current;
      const t = Math.min(1, (now - a.start) / NEEDLE_MS);
      a.base = a.from + (a.to - a.from) * a.ease(t);
      let v = a.base;
      if (live.current.active && !reducedMotion()) {
        const phase = (now % (2 * JITTER_MS)) / JITTER_MS;
        const j = phase <= 1 ? phase : 2 - phase;
        v += Math.sin(2 * Math.PI * j) * JITTER[live.current.mode];
      }
      setValue(Math.min(1, Math.max(0, v)));
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return value;
}

function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const a0 = Math.PI + Math.PI * from;
  const a1 = Math.PI + Math.PI * to;
  const p = (a: number) => `${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
  return `M ${p(a0)} A ${r} ${r} 0 0 1 ${p(a1)}`;
}

export function RpmGauge({ value, color, width = 240, height = 150 }: { value: number; color: string; width?: number; height?: number }) {
  const cx = width / 2;
  const cy = 0.92 * height;
  const r = 0.42 * width;
  const theta = Math.PI + Math.PI * value;
  return (
    <svg width={width} height={height} role="img" aria-label="Indicador de rotação">
      <path d={arcPath(cx, cy, r, 0, 1)} stroke={tokens.grey[800]} strokeWidth={10} strokeLinecap="round" fill="none" />
      {GAUGE_ZONES.map(([a, b, c]) => (
        <path key={a} d={arcPath(cx, cy, r, a, b)} stroke={c} strokeOpacity={0.55} strokeWidth={6} fill="none" />
      ))}
      <line x1={cx} y1={cy} x2={cx + 0.88 * r * Math.cos(theta)} y2={cy + 0.88 * r * Math.sin(theta)} stroke={color} strokeWidth={4} strokeLinecap="round" />
      <circle cx={cx} cy={cy} r={7} fill={color} />
      <circle cx={cx} cy={cy} r={7} fill="none" stroke={tokens.black} strokeWidth={1.5} />
    </svg>
  );
}

export interface IdleSessionScreenProps {
  vehicleId: string;
  licensePlate: string;
  vehicleName: string;
}

export function IdleSessionScreen({ vehicleId, licensePlate, vehicleName }: IdleSessionScreenProps) {
  const nav = useNav();
  const isMounted = useMounted();
  const [mode, setMode] = useState<IdleMode>('aguardando');
  const [active, setActive] = useState(false);
  const [busy, setBusy] = useState(false);
  const [startTime, setStartTime] = useState<Date | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const session = useRef<{ startUrl: string | null; plate: string | null; position: Position | null }>({ startUrl: null, plate: null, position: null });
  const clock = useRef<ReturnType<typeof setInterval> | null>(null);
  const needle = useNeedle(mode, active);

  const stopClock = () => {
    if (clock.current) clearInterval(clock.current);
    clock.current = null;
  };
  const startClock = (from: Date) => {
    stopClock();
    clock.current = setInterval(() => {
      if (isMounted()) setElapsed(Date.now() - from.getTime());
    }, 1000);
  };
  useEffect(() => stopClock, []);

  const errorSnack = (text: string) => nav.snack(text, 'errorLight');

  const capturePhoto = async (): Promise<PickedImage | null> => {
    const cam = device().camera;
    let perm = await cam.checkPermission();
    if (perm !== 'granted') perm = await cam.requestPermission();
    if (perm !== 'granted') {
      if (isMounted()) errorSnack('Permissão de câmera necessária.');
      return null;
    }
    try {
      return await cam.pickImage({ source: 'camera', quality: 0.6, maxWidth: 1280, maxHeight: 1280 });
    } catch (e) {
      log('[IdleSession]', 'Erro ao tirar foto: ' + String(e));
      return null;
    }
  };

  const recognizePlate = async (photo: PickedImage): Promise<string | null> => {
    try {
      return plateFromText(await device().textRecognition.recognize(photo.bytes));
    } catch (e) {
      log('[OCR]', 'Falha ao ler placa: ' + String(e));
      return null;
    }
  };

  const uploadPhoto = async (photo: PickedImage, tag: 'start' | 'end'): Promise<string | null> => {
    const uid = currentUid();
    if (!uid) return null;
    try {
      return await uploadIdleSessionPhoto(uid, photo.bytes, tag);
    } catch (e) {
      if (isMounted()) errorSnack('Falha no upload da foto: ' + userErrorText(e));
      return null;
    }
  };

  const getPosition = async (): Promise<Position | null> => {
    try {
      const loc = device().location;
      if (!(await loc.isServiceEnabled())) return null;
      let perm = await loc.checkPermission();
      if (perm === 'denied' || perm === 'prompt') perm = await loc.requestPermission();
      if (perm !== 'granted') return null;
      // A GPS that never answers must not hold the start: after the limit the session has no position.
      return await loc.getCurrentPosition({ accuracy: 'medium', timeLimitMs: tripSettings.positionTimeLimitMs });
    } catch {
      return null;
    }
  };

  const startSession = async () => {
    setBusy(true);
    const photo = await capturePhoto();
    if (!isMounted()) return;
    if (!photo) {
      setBusy(false);
      return;
    }
    const read = await recognizePlate(photo);
    if (!isMounted()) return;
    const expected = normalizePlate(licensePlate);
    if (read && read === expected) {
      const url = await uploadPhoto(photo, 'start');
      if (!isMounted()) return;
      const position = await getPosition();
      if (!isMounted()) return;
      const now = new Date();
      session.current = { startUrl: url, plate: read, position };
      setStartTime(now);
      setActive(true);
      setBusy(false);
      setElapsed(0);
      startClock(now);
    } else {
      setBusy(false);
      errorSnack(mismatchMessage(read, expected));
    }
  };

  const endSession = async () => {
    if (!startTime) return;
    setBusy(true);
    stopClock();
    const photo = await capturePhoto();
    if (!isMounted()) return;
    if (!photo) {
      setBusy(false);
      startClock(startTime);
      return;
    }
    const endUrl = await uploadPhoto(photo, 'end');
    const end = new Date();
    const s = session.current;
    try {
      const r = await callFinalizeIdleSession({
        vehicleId,
        mode,
        startTime: startTime.toISOString(),
        endTime: end.toISOString(),
        location: s.position ? { lat: s.position.lat, lng: s.position.lng } : null,
        startImageURL: s.startUrl,
        endImageURL: endUrl,
        recognizedPlateText: s.plate,
      });
      if (!isMounted()) return;
      setBusy(false);
      setActive(false);
      setStartTime(null);
      const text = sessionResultText(r.hoursElapsed, r.co2EmittedKg);
      await showAlert(nav, { title: 'Sessão Registrada', message: text });
      if (isMounted()) nav.pop();
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      setActive(false);
      setStartTime(null);
      errorSnack('Erro ao finalizar sessão: ' + userErrorText(e));
    }
  };

  const color = MODE_COLOR[mode];
  return (
    <ScreenFrame title="Espera / Bombeamento">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5, pt: 1 }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>{vehicleName}</Typography>
          <Typography sx={{ opacity: 0.75 }}>Placa: {licensePlate}</Typography>
        </Box>

        {!active ? (
          <Box sx={{ textAlign: 'center' }}>
            <Typography variant="body2" sx={{ mb: 1, opacity: 0.8 }}>Tipo de parada</Typography>
            <ToggleButtonGroup exclusive value={mode} onChange={(_e, v: IdleMode | null) => v && !busy && setMode(v)} size="small">
              <ToggleButton value="aguardando" sx={{ gap: 0.75, px: 2 }}>
                <HourglassBottom fontSize="small" /> Aguardando
              </ToggleButton>
              <ToggleButton value="bombeando" sx={{ gap: 0.75, px: 2 }}>
                <WaterDrop fontSize="small" /> Bombeando
              </ToggleButton>
            </ToggleButtonGroup>
          </Box>
        ) : (
          <Typography sx={{ fontFamily: 'Orbitron, sans-serif', fontSize: 22, letterSpacing: 2, color }}>{mode.toUpperCase()}</Typography>
        )}

        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2, borderRadius: 3, bgcolor: tokens.surface.ink, width: '100%', maxWidth: 360 }}>
          <RpmGauge value={needle} color={color} />
          <Typography sx={{ color, fontWeight: 700, fontFamily: 'Rajdhani, sans-serif', fontSize: 22 }}>~{MODE_RPM[mode]} RPM</Typography>
          <Typography variant="caption" sx={{ opacity: 0.6 }}>Indicador visual — não é leitura real do motor</Typography>
          {active && (
            <Typography data-testid="idle-clock" sx={{ mt: 1.5, fontFamily: 'Orbitron, monospace', fontSize: 36, fontWeight: 700 }}>
              {formatDuration(elapsed)}
            </Typography>
          )}
        </Box>

        {busy ? (
          <Loader py={0} />
        ) : !active ? (
          <Button variant="contained" size="large" startIcon={<CameraAlt />} onClick={() => void startSession()} sx={{ bgcolor: tokens.brand.primary, color: tokens.black, fontWeight: 700 }}>
            Fotografar Placa e Iniciar
          </Button>
        ) : (
          <Button variant="contained" color="error" size="large" startIcon={<StopCircle />} onClick={() => void endSession()} sx={{ fontWeight: 700 }}>
            Fotografar e Encerrar
          </Button>
        )}
      </Box>
    </ScreenFrame>
  );
}
