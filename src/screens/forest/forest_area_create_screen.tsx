// "Nova Área de Mata": the owner marks the corners of the area on the map (or at the phone's position),
// names it, picks its biome, optionally gives the CAR number and a deed photo, and registers it. The
// backend measures it; the figures are shown once and the screen closes with true.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, IconButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import Description from '@mui/icons-material/Description';
import MyLocation from '@mui/icons-material/MyLocation';
import Undo from '@mui/icons-material/Undo';
import { tokens } from '@/app/tokens';
import { forestSettings } from '@/config/forest';
import { device, type Position } from '@/platform/device';
import { BIOMAS, biomaFromString, type Bioma } from '@/models/forest/biome_carbon_factors';
import type { ForestPoint } from '@/models/forest/calls';
import { TOO_CLOSE_MESSAGE, areaFormProblem, registeredDialogText, tooCloseToLast } from '@/models/forest/forest_area';
import { createForestArea, uploadAreaDocument } from '@/services/forest/forest_area_service';
import { showAlert } from '@/kit/dialogs';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner, Loader } from '@/kit/loader';
import { useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { userErrorText } from '@/utils/errors';
import { log } from '@/utils/log';
import { mapFadeSx } from '@/widgets/map_tiles';
import { ForestAreaMap, hintBoxSx, type CameraRequest } from './forest_area_map';
import { registerArea } from './forest_area_flow';

const POSITION_TIME_LIMIT_MS = 10_000;
const distanceM = (a: ForestPoint, b: ForestPoint) => device().location.distanceBetween(a.lat, a.lng, b.lat, b.lng);
const toPoint = (p: Position): ForestPoint => ({ lat: p.lat, lng: p.lng });
/** The round buttons over the map, lifted off it with a shadow. */
const roundButton = (size: number) => ({ width: size, height: size, boxShadow: 6 });

export function ForestAreaCreateScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [carNumber, setCarNumber] = useState('');
  const [points, setPoints] = useState<ForestPoint[]>([]);
  // The corners as the last change left them, for changes that come after an await.
  const pointsRef = useRef<ForestPoint[]>([]);
  const [biome, setBiome] = useState<Bioma | null>(null);
  const [locating, setLocating] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [current, setCurrent] = useState<ForestPoint | null>(null);
  const [deed, setDeed] = useState<{ bytes: Uint8Array } | null>(null);
  const [camera, setCamera] = useState<CameraRequest | null>(null);
  const warn = (text: string) => nav.snack(text, 'warning', 4000);

  // Opens at the phone's position when it can be had quietly; otherwise stays at the default place.
  useEffect(() => {
    const loc = device().location;
    const centre = async () => {
      setLocating(true);
      try {
        if (!(await loc.isServiceEnabled())) return;
        let permission = await loc.checkPermission();
        if (permission === 'denied' || permission === 'prompt') permission = await loc.requestPermission();
        if (permission !== 'granted') return;
        const fix = toPoint(await loc.getCurrentPosition({ accuracy: 'high', timeLimitMs: POSITION_TIME_LIMIT_MS }));
        if (!mounted()) return;
        setCurrent(fix);
        setCamera({ ...fix, zoom: 17, seq: Date.now() });
      } catch (e) {
        log('[ForestArea]', `Erro ao obter localização: ${userErrorText(e)}`);
      } finally {
        if (mounted()) setLocating(false);
      }
    };
    void centre();
  }, [mounted]);

  const changePoints = (next: ForestPoint[]) => {
    pointsRef.current = next;
    setPoints(next);
  };

  const addPoint = (p: ForestPoint) => {
    if (tooCloseToLast(pointsRef.current, p, distanceM)) warn(TOO_CLOSE_MESSAGE);
    else changePoints([...pointsRef.current, p]);
  };

  const addPointAtCurrentLocation = async () => {
    if (locating) return;
    setLocating(true);
    try {
      const fix = toPoint(await device().location.getCurrentPosition({ accuracy: 'high', timeLimitMs: POSITION_TIME_LIMIT_MS }));
      if (!mounted()) return;
      setCurrent(fix);
      addPoint(fix);
      setCamera({ ...fix, seq: Date.now() });
    } catch (e) {
      if (mounted()) nav.snack(`Não foi possível pegar sua localização (tempo esgotado ou sem GPS): ${userErrorText(e)}`, 'errorLight');
    } finally {
      if (mounted()) setLocating(false);
    }
  };

  const pickDeed = async () => {
    try {
      const photo = await device().camera.pickImage({ source: 'gallery', quality: 0.7 });
      if (photo && mounted()) setDeed({ bytes: photo.bytes });
    } catch (e) {
      if (mounted()) nav.snack(`Não foi possível abrir a galeria: ${userErrorText(e)}`, 'errorLight');
    }
  };

  const submit = async () => {
    if (submitting) return;
    const problem = areaFormProblem(name, biome, points);
    if (problem || !biome) {
      warn(problem ?? 'Selecione o bioma.');
      return;
    }
    setSubmitting(true);
    try {
      const outcome = await registerArea(
        { name, biome, carNumber, points, deed },
        { create: createForestArea, attachDeed: uploadAreaDocument },
      );
      if (!outcome.ok) {
        if (mounted()) nav.snack(`Erro ao registrar área: ${userErrorText(outcome.error)}`, 'errorLight');
        return;
      }
      if (outcome.deedError) {
        const text = userErrorText(outcome.deedError);
        log('[ForestArea]', `Área criada, mas falha ao anexar documento: ${text}`);
        if (mounted()) warn(`Área registrada, mas o documento não foi anexado: ${text}. Tente anexar depois pela lista de áreas.`);
      }
      if (!mounted()) return;
      await showAlert(nav, { title: 'Área Registrada', message: registeredDialogText(outcome.hectares, outcome.tons) });
      if (mounted()) nav.pop(true);
    } finally {
      if (mounted()) setSubmitting(false);
    }
  };

  return (
    <ScreenFrame title="Nova Área de Mata" disablePadding>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box data-testid="forest-map" sx={{ flex: 3, minHeight: 0, position: 'relative', ...mapFadeSx }}>
          <ForestAreaMap points={points} current={current} camera={camera} onTap={addPoint} />
          <Box sx={hintBoxSx}>
            <Typography sx={{ fontSize: 13, color: tokens.white }}>Toque no mapa para marcar cada canto da área.</Typography>
          </Box>
          <Box sx={{ position: 'absolute', right: 12, bottom: 12, zIndex: 1000, display: 'flex', flexDirection: 'column', gap: 1.25, alignItems: 'center' }}>
            <IconButton
              aria-label="Desfazer último ponto"
              disabled={points.length === 0}
              onClick={() => changePoints(pointsRef.current.slice(0, -1))}
              sx={{ ...roundButton(40), bgcolor: tokens.error.strong, color: tokens.white, '&:hover': { bgcolor: tokens.error.main }, '&.Mui-disabled': { bgcolor: tokens.grey[800], color: tokens.grey[600] } }}
            >
              <Undo />
            </IconButton>
            <Tooltip title="Marcar minha localização atual">
              <span>
                <IconButton
                  aria-label="Marcar minha localização atual"
                  disabled={locating}
                  onClick={() => void addPointAtCurrentLocation()}
                  sx={{ ...roundButton(56), bgcolor: tokens.success.accent, color: tokens.black, '&:hover': { bgcolor: tokens.success.accent }, '&.Mui-disabled': { bgcolor: tokens.success.accent } }}
                >
                  {locating ? <InlineSpinner size={22} label="Localizando" color={tokens.black} /> : <MyLocation />}
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        </Box>
        <Box sx={{ flex: 2, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          <Typography data-testid="forest-point-count" sx={{ fontWeight: 600 }}>{`${points.length} ponto(s) marcado(s) — mínimo 3`}</Typography>
          <TextField label="Nome da área" value={name} onChange={(e) => setName(e.target.value)} slotProps={{ htmlInput: { maxLength: 120 } }} />
          <TextField select label="Bioma" value={biome?.name ?? ''} onChange={(e) => setBiome(biomaFromString(e.target.value))}>
            {BIOMAS.map((b) => (
              <MenuItem key={b.name} value={b.name}>
                {b.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Número do CAR (Cadastro Ambiental Rural)"
            value={carNumber}
            onChange={(e) => setCarNumber(e.target.value)}
            helperText={`Opcional, mas fortalece muito a verificação — consulte em ${forestSettings.carRegistryDomain}`}
            slotProps={{ htmlInput: { maxLength: 60 } }}
          />
          <Button
            variant="outlined"
            startIcon={<Description />}
            onClick={() => void pickDeed()}
            sx={deed ? { color: tokens.success.bright, borderColor: tokens.success.bright } : { color: tokens.grey[500], borderColor: tokens.grey[700] }}
          >
            {deed ? 'Escritura anexada ✓' : 'Anexar escritura (opcional)'}
          </Button>
          {submitting ? (
            <Loader size={28} py={1} label="Registrando área" />
          ) : (
            <Button
              variant="contained"
              onClick={() => void submit()}
              sx={{ py: 1.25, fontWeight: 700, bgcolor: tokens.success.accent, color: tokens.black, '&:hover': { bgcolor: tokens.success.accent } }}
            >
              Registrar Área
            </Button>
          )}
        </Box>
      </Box>
    </ScreenFrame>
  );
}
