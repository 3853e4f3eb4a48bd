/*
 * Developer panel (local backend mode only; main loads this chunk lazily, never in the Firebase build).
 *
 * A slim wrench tab at the left edge ("Painel do desenvolvedor") opens a drawer to script the
 * device and the local backend. Biometric prompts and the Google account chooser appear here as dialogs
 * when the app asks. `installDevHooks()` enables the developer overrides and exposes the same controls
 * to browser tests as `window.__quvDev`:
 *
 *   gps.playRoute(points: {lat,lng}[], speedKmh)  a fix now, then one per second along the route
 *   gps.stop()                                     stops where it is (position stays scripted)
 *   gps.setPosition(lat, lng)                      a scripted position (fixes go to running watches)
 *   gps.useBrowser()                               back to the browser's geolocation (context.setGeolocation)
 *   gps.setService(on) / gps.setPermission('granted'|'denied'|'deniedForever'|'prompt'|null)
 *   gps.emitError(message?)                        an error on every position stream
 *   gps.state()                                    { playing, position, permission, service }
 *   biometrics.setEnrolled([] | ['fingerprint'] | ['face'])   (none by default)
 *   biometrics.answerNext(true | false | 'cancel') queued answers; otherwise the panel's dialog asks
 *   ocr.setNext(text) / ocr.setAlways(text | null) / ocr.clear()   scripted reads; cleared = real engine
 *   ocr.readWithEngine(dataUrl | bytes | Blob)     the real engine's text for an image
 *   camera.setNextImage(dataUrl | bytes | null)    the next pick returns it without a file chooser
 *   camera.setPermission(p | null)
 *   google.answerNext(email | {email, displayName} | 'cancel' | 'fail')   next chooser answer
 *   fixtures.plate(text?) / fixtures.odometer(km?) data: URLs of drawn photos
 *   backend                                        the local backend's control API (offline, latency,
 *                                                  failNext, outbox, openMailLink, resetData, listAccounts, …) and:
 *     backend.createAccount({email, password, displayName})   → uid of a new e-mail account
 *     backend.writeDocs({ path: data | null })     writes as the backend (null deletes; { $ts: ms } is a timestamp)
 *     backend.readDocs(collection, field?, value?) → [{ id, data }] (timestamps as { $ts })
 *     backend.listFiles(prefix)                    → [{ path, contentType, size }] of the stored files
 *     backend.call(name, data)                     a backend function as the signed-in user
 *     backend.tamperTrail(companyId)               alters one event of the company's audit trail without
 *                                                  re-hashing it → its seq (the trail check then fails there)
 *   pdf.last()                                     { fileName, pageCount, text } of the last PDF shared
 *   pix.confirmPending()                           confirms every pending PIX purchase ({confirmed, failed})
 *   admin.openCertifiedOffsets()                   pushes the administrators' certified-offset desk
 *   sectors.nextSatelliteCheck({status: 'ok'|'alert', alertsFound})   the next forest-area satellite answer
 *   offsets.openDeforestation()                    pushes the signed-in company's deforestation records
 *   p2p.confirmPending() / p2p.rejectPending(reason) / p2p.expirePending()
 *                                                  settles every waiting P2P purchase request ({done, failed})
 *   projects.tamper(projectName)                 rewrites the first trail event of the projects with that name
 *   bulk.confirmPending()                          confirms every pending corporate bulk purchase ({done, failed})
 *   open.bulkPurchase() / open.greenSeal()          opens those screens
 *   snack(text, durationMs = 60000)                a snack bar over the screen on top, as it would raise one
 *   device()                                       the installed device facilities
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import FormControlLabel from '@mui/material/FormControlLabel';
import { ThemeProvider } from '@mui/material/styles';
import BuildIcon from '@mui/icons-material/Build';
import CloseIcon from '@mui/icons-material/Close';
import { buildTheme } from '@/app/theme';
import { useMounted } from '@/kit/lifecycle';
import { localControl, type GoogleAccountChoice, type GoogleChooserAnswer } from '@/platform/backend/local/control';
import type { BiometricKind, CameraPermission, LocationPermission } from '@/platform/device';
import { devLayer } from '@/platform/device/web/dev_layer';
import { devPrompts, installDevHooks, quvDev, type DevPrompt } from './dev_hooks';
import { PHOTO_FIXTURES } from './fixtures';
import { DEV_ROUTES, routeLengthM } from './routes';
import { typedNumber, typedWholeNumber } from '@/utils/number_input';

export { installDevHooks };

/** Re-renders on every change of the developer overrides and of the local backend. */
function useDevTick(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const bump = () => setTick((t) => t + 1);
    const offs = [
      devLayer.location.changed.on(bump),
      devLayer.location.onFix(bump),
      devLayer.biometrics.changed.on(bump),
      devLayer.camera.changed.on(bump),
      localControl.subscribe(bump),
    ];
    return () => offs.forEach((o) => o());
  }, []);
  return tick;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ px: 2, py: 1.5 }}>
      <Typography variant="overline" color="primary" sx={{ display: 'block', mb: 1 }}>
        {title}
      </Typography>
      <Stack spacing={1.25}>{children}</Stack>
    </Box>
  );
}

const PERMISSION_LABELS: [string, string][] = [
  ['default', 'Do navegador'],
  ['granted', 'Concedida'],
  ['denied', 'Negada'],
  ['deniedForever', 'Negada permanentemente'],
  ['prompt', 'Perguntar'],
];

const FAIL_CODES = ['unavailable', 'deadline-exceeded', 'permission-denied', 'unauthenticated', 'not-found', 'failed-precondition', 'resource-exhausted', 'internal'];

function GpsSection() {
  useDevTick();
  const d = devLayer.location;
  const [routeId, setRouteId] = useState(DEV_ROUTES[0].id);
  const route = DEV_ROUTES.find((r) => r.id === routeId) ?? DEV_ROUTES[0];
  const [speed, setSpeed] = useState(String(route.speedKmh));
  const speedNum = typedNumber(speed) ?? NaN;
  const speedOk = speedNum > 0 && speedNum <= 1000;
  const pos = d.position;
  return (
    <Section title="GPS">
      <TextField select size="small" label="Rota" value={routeId} onChange={(e) => { setRouteId(e.target.value); setSpeed(String(DEV_ROUTES.find((r) => r.id === e.target.value)?.speedKmh ?? 40)); }}>
        {DEV_ROUTES.map((r) => (
          <MenuItem key={r.id} value={r.id}>
            {r.label} ({(routeLengthM(r.points) / 1000).toFixed(1).replace('.', ',')} km)
          </MenuItem>
        ))}
      </TextField>
      <TextField
        size="small"
        label="Velocidade (km/h)"
        value={speed}
        onChange={(e) => setSpeed(e.target.value)}
        error={!speedOk}
        helperText={speedOk ? undefined : 'Informe de 1 a 1000 km/h'}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Stack direction="row" spacing={1}>
        <Button variant="contained" size="small" disabled={!speedOk} onClick={() => d.playRoute(route.points, speedNum)}>
          Iniciar rota
        </Button>
        <Button size="small" variant="outlined" disabled={!d.playing} onClick={() => d.stop()}>
          Parar
        </Button>
        <Button size="small" onClick={() => d.useBrowser()}>
          GPS do navegador
        </Button>
      </Stack>
      <Typography variant="body2" color="text.secondary">
        {d.playing ? 'Rota em andamento · ' : pos ? 'Posição simulada · ' : 'Seguindo o navegador'}
        {pos ? `${pos.lat.toFixed(5)}, ${pos.lng.toFixed(5)}` : ''}
      </Typography>
      <FormControlLabel
        control={<Switch checked={d.service !== false} onChange={(e) => d.setService(e.target.checked ? null : false)} />}
        label="Serviço de localização ligado"
      />
      <TextField select size="small" label="Permissão de localização" value={d.permission ?? 'default'} onChange={(e) => d.setPermission(e.target.value === 'default' ? null : (e.target.value as LocationPermission))}>
        {PERMISSION_LABELS.map(([v, l]) => (
          <MenuItem key={v} value={v}>
            {l}
          </MenuItem>
        ))}
      </TextField>
      <Button size="small" color="warning" onClick={() => d.emitError()}>
        Simular erro do GPS
      </Button>
    </Section>
  );
}

function BiometricsSection() {
  useDevTick();
  const kinds = devLayer.biometrics.enrolled;
  const value = kinds[0] ?? 'none';
  return (
    <Section title="Biometria">
      <TextField select size="small" label="Cadastrada no aparelho" value={value} onChange={(e) => devLayer.biometrics.setEnrolled(e.target.value === 'none' ? [] : [e.target.value as BiometricKind])}>
        <MenuItem value="none">Nenhuma</MenuItem>
        <MenuItem value="fingerprint">Impressão digital</MenuItem>
        <MenuItem value="face">Face ID</MenuItem>
      </TextField>
      <Typography variant="body2" color="text.secondary">
        Quando o app pedir a biometria, uma janela aparece aqui para responder.
      </Typography>
    </Section>
  );
}

function OcrSection() {
  const [text, setText] = useState('');
  const [, setVersion] = useState(0);
  const t = devLayer.textRecognition;
  const refresh = () => setVersion((v) => v + 1);
  return (
    <Section title="Reconhecimento de texto">
      <TextField size="small" label="Texto a devolver" value={text} onChange={(e) => setText(e.target.value)} multiline maxRows={4} />
      <Stack direction="row" spacing={1}>
        <Button size="small" variant="outlined" disabled={!text} onClick={() => { t.setNext(text); refresh(); }}>
          Próxima leitura
        </Button>
        <Button size="small" variant="outlined" disabled={!text} onClick={() => { t.setAlways(text); refresh(); }}>
          Sempre
        </Button>
        <Button size="small" onClick={() => { t.clear(); refresh(); }}>
          Motor real
        </Button>
      </Stack>
      <Typography variant="body2" color="text.secondary">
        {t.always !== null ? `Sempre: "${t.always}"` : t.pending ? `${t.pending} leitura(s) na fila` : 'Usando o motor real (tesseract)'}
        {t.always !== null && t.pending ? ` · ${t.pending} na fila` : ''}
      </Typography>
    </Section>
  );
}

function CameraSection() {
  useDevTick();
  const mounted = useMounted();
  const [choice, setChoice] = useState('');
  const [error, setError] = useState<string | null>(null);
  const cam = devLayer.camera;
  const pick = async (id: string) => {
    if (id === 'upload') return;
    setChoice(id);
    setError(null);
    const f = PHOTO_FIXTURES.find((x) => x.id === id);
    try {
      cam.setNextImage(f ? await f.render() : null);
    } catch {
      if (mounted()) setError('Não foi possível desenhar a foto.');
    }
  };
  return (
    <Section title="Câmera">
      <TextField select size="small" label="Próxima foto" value={cam.nextImage ? choice || 'upload' : 'chooser'} onChange={(e) => void pick(e.target.value)}>
        <MenuItem value="chooser">Escolher arquivo na hora</MenuItem>
        {PHOTO_FIXTURES.map((f) => (
          <MenuItem key={f.id} value={f.id}>
            {f.label}
          </MenuItem>
        ))}
        {cam.nextImage && !PHOTO_FIXTURES.some((f) => f.id === choice) ? <MenuItem value="upload">Arquivo enviado</MenuItem> : null}
      </TextField>
      <Button size="small" variant="outlined" component="label">
        Enviar foto…
        <input
          hidden
          type="file"
          accept="image/*"
          onChange={(e) => {
            const f = e.target.files?.[0];
            if (f) {
              setChoice('upload');
              cam.setNextImage(f);
            }
            e.target.value = '';
          }}
        />
      </Button>
      {error ? <Typography color="error" variant="body2">{error}</Typography> : null}
      <TextField select size="small" label="Permissão da câmera" value={cam.permission ?? 'default'} onChange={(e) => cam.setPermission(e.target.value === 'default' ? null : (e.target.value as CameraPermission))}>
        {PERMISSION_LABELS.map(([v, l]) => (
          <MenuItem key={v} value={v}>
            {v === 'default' ? 'Concedida (padrão)' : l}
          </MenuItem>
        ))}
      </TextField>
    </Section>
  );
}

function BackendSection() {
  useDevTick();
  const [latency, setLatency] = useState(String(localControl.latencyMs()));
  const [code, setCode] = useState('unavailable');
  const [fn, setFn] = useState('');
  const [confirmReset, setConfirmReset] = useState(false);
  const [busy, setBusy] = useState(false);
  const [openMsg, setOpenMsg] = useState<string | null>(null);
  const [mailMsg, setMailMsg] = useState<string | null>(null);
  const mounted = useMounted();
  const latencyNum = typedWholeNumber(latency) ?? NaN;
  const latencyOk = latencyNum >= 0 && latencyNum <= 60000;
  const pending = localControl.pendingFailure();
  const outbox = localControl.outbox();
  return (
    <Section title="Backend local">
      <FormControlLabel control={<Switch checked={localControl.isOffline()} onChange={(e) => localControl.setOffline(e.target.checked)} />} label="Sem conexão" />
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <TextField size="small" label="Latência (ms)" value={latency} onChange={(e) => setLatency(e.target.value)} error={!latencyOk} helperText={latencyOk ? undefined : '0 a 60000'} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        <Button size="small" variant="outlined" disabled={!latencyOk} onClick={() => localControl.setLatencyMs(latencyNum)}>
          Aplicar
        </Button>
      </Stack>
      <TextField select size="small" label="Código de erro" value={code} onChange={(e) => setCode(e.target.value)}>
        {FAIL_CODES.map((c) => (
          <MenuItem key={c} value={c}>
            {c}
          </MenuItem>
        ))}
      </TextField>
      <TextField size="small" label="Só a função (opcional)" value={fn} onChange={(e) => setFn(e.target.value)} />
      <Button size="small" variant="outlined" color="warning" onClick={() => localControl.failNext(code, undefined, fn.trim() || undefined)}>
        Falhar a próxima chamada
      </Button>
      {pending ? (
        <Typography variant="body2" color="warning.main">
          Falha pendente: {pending.code}
          {pending.target ? ` (${pending.target})` : ''}
        </Typography>
      ) : null}
      <Divider />
      <Typography variant="subtitle2">E-mails enviados ({outbox.length})</Typography>
      {outbox.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          Nenhum e-mail.
        </Typography>
      ) : (
        <List dense disablePadding>
          {outbox
            .slice()
            .reverse()
            .map((m) => (
              <Box key={`${m.at}-${m.to}`} sx={{ py: 0.5 }}>
                <Typography variant="body2">{m.to} · {m.subject}</Typography>
                <Typography variant="caption" color="text.secondary" sx={{ wordBreak: 'break-all' }}>
                  {m.link}
                </Typography>
                {m.link.startsWith('quv-local://verify-email') && (
                  <Button
                    size="small"
                    onClick={async () => {
                      const done = await localControl.openMailLink(m.link);
                      if (mounted()) setMailMsg(done ? `E-mail ${m.to} confirmado.` : 'Este link não vale mais (já usado ou substituído por outro).');
                    }}
                  >
                    Abrir link
                  </Button>
                )}
              </Box>
            ))}
        </List>
      )}
      {mailMsg ? <Typography variant="body2">{mailMsg}</Typography> : null}
      <Divider />
      <TradeDeskControls />
      <Divider />
      <SatelliteControls />
      <Divider />
      <Typography variant="subtitle2">Telas ainda sem entrada no app</Typography>
      <Button
        size="small"
        variant="outlined"
        onClick={() => {
          try {
            quvDev.offsets.openDeforestation();
          } catch (e) {
            setOpenMsg(String((e as Error)?.message ?? e));
          }
        }}
      >
        Desmatamento da conta
      </Button>
      {openMsg ? <Typography variant="body2" color="text.secondary">{openMsg}</Typography> : null}
      <Divider />
      <Button size="small" color="error" variant="outlined" disabled={busy} onClick={() => setConfirmReset(true)}>
        Apagar dados locais
      </Button>
      <Dialog open={confirmReset} onClose={() => setConfirmReset(false)} sx={{ zIndex: 1450 }}>
        <DialogTitle>Apagar dados locais?</DialogTitle>
        <DialogContent>
          <Typography>Documentos, contas e arquivos do backend local voltam aos dados de demonstração. O app será recarregado.</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmReset(false)}>Cancelar</Button>
          <Button
            color="error"
            variant="contained"
            onClick={async () => {
              setConfirmReset(false);
              setBusy(true);
              try {
                await localControl.resetData();
                window.location.reload();
              } catch {
                if (mounted()) setBusy(false);
              }
            }}
          >
            Apagar
          </Button>
        </DialogActions>
      </Dialog>
    </Section>
  );
}

/** The next answer of a forest area's satellite check. */
function SatelliteControls() {
  const [alerts, setAlerts] = useState('2');
  const queued = localControl.pendingSatelliteChecks();
  const script = (status: 'ok' | 'alert') => quvDev.sectors.nextSatelliteCheck({ status, alertsFound: status === 'alert' ? Math.max(0, typedWholeNumber(alerts) ?? 0) : 0 });
  return (
    <>
      <Typography variant="subtitle2">Checagem por satélite (áreas de mata)</Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <TextField size="small" label="Alertas" value={alerts} onChange={(e) => setAlerts(e.target.value)} sx={{ width: 90 }} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
        <Button size="small" variant="outlined" color="warning" onClick={() => script('alert')}>
          Próxima: alerta
        </Button>
        <Button size="small" variant="outlined" onClick={() => script('ok')}>
          Próxima: ok
        </Button>
      </Stack>
      <Typography variant="body2" color="text.secondary">
        {queued.length ? `Na fila: ${queued.map((a) => (a.status === 'alert' ? `alerta (${a.alertsFound})` : 'ok')).join(', ')}` : 'Sem resposta programada: sem alertas.'}
      </Typography>
    </>
  );
}

/** Time passing for the trade's waiting requests, and the trade screens without an entry yet. The
 * administrators settle requests and purchases at their desks (Conta > Painel administrativo). */
function TradeDeskControls() {
  const mounted = useMounted();
  const [msg, setMsg] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  const expire = async () => {
    setMsg(null);
    setRunning(true);
    try {
      const r = await quvDev.p2p.expirePending();
      if (mounted()) setMsg(`Expirados: ${r.done}${r.failed.length ? `, ${r.failed.length} com erro` : ''}.`);
    } catch (e) {
      if (mounted()) setMsg(`Falha: ${String((e as Error)?.message ?? e)}`);
    } finally {
      if (mounted()) setRunning(false);
    }
  };
  return (
    <>
      <Typography variant="subtitle2">Pedidos P2P aguardando</Typography>
      <Button size="small" variant="outlined" disabled={running} onClick={() => void expire()}>
        Expirar P2P (72 h depois)
      </Button>
      <Stack direction="row" spacing={1}>
        <Button size="small" onClick={() => quvDev.open.bulkPurchase()}>
          Abrir compra em volume
        </Button>
        <Button size="small" onClick={() => quvDev.open.greenSeal()}>
          Abrir Selo Verde
        </Button>
      </Stack>
      {msg ? <Typography variant="body2" color="text.secondary">{msg}</Typography> : null}
    </>
  );
}

function BiometricPromptDialog({ prompt }: { prompt: Extract<DevPrompt, { kind: 'biometric' }> }) {
  return (
    <Dialog open onClose={() => prompt.answer('cancel')} sx={{ zIndex: 1500 }} aria-labelledby="dev-bio-title">
      <DialogTitle id="dev-bio-title">Biometria</DialogTitle>
      <DialogContent>
        <Typography>{prompt.reason}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => prompt.answer('cancel')}>Cancelar</Button>
        <Button color="error" onClick={() => prompt.answer(false)}>
          Falhou
        </Button>
        <Button variant="contained" onClick={() => prompt.answer(true)}>
          Reconhecida
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function GoogleChooserDialog({ prompt }: { prompt: Extract<DevPrompt, { kind: 'google' }> }) {
  const [adding, setAdding] = useState(false);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const emailOk = EMAIL_RE.test(email.trim());
  const answer = (a: GoogleChooserAnswer) => prompt.answer(a);
  return (
    <Dialog open onClose={() => answer('cancel')} sx={{ zIndex: 1500 }} fullWidth maxWidth="xs" aria-labelledby="dev-google-title">
      <DialogTitle id="dev-google-title">Escolha uma conta Google</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        {!adding ? (
          <List dense>
            {prompt.accounts.map((a: GoogleAccountChoice) => (
              <ListItemButton key={a.email} onClick={() => answer(a.email)}>
                <ListItemText primary={a.displayName || a.email} secondary={a.displayName ? a.email : null} />
              </ListItemButton>
            ))}
            <ListItemButton onClick={() => setAdding(true)}>
              <ListItemText primary="Nova conta Google" />
            </ListItemButton>
          </List>
        ) : (
          <Stack spacing={1.5} sx={{ px: 1, pt: 1 }}>
            <TextField size="small" label="E-mail" type="email" value={email} onChange={(e) => setEmail(e.target.value)} error={email !== '' && !emailOk} helperText={email !== '' && !emailOk ? 'E-mail inválido' : undefined} autoFocus />
            <TextField size="small" label="Nome" value={name} onChange={(e) => setName(e.target.value)} />
            <Button variant="contained" disabled={!emailOk} onClick={() => answer({ email: email.trim(), displayName: name.trim() || null })}>
              Continuar
            </Button>
          </Stack>
        )}
      </DialogContent>
      <DialogActions>
        <Button color="error" onClick={() => answer('fail')}>
          Simular falha
        </Button>
        <Button onClick={() => answer('cancel')}>Cancelar</Button>
      </DialogActions>
    </Dialog>
  );
}

function PromptHost() {
  const prompts = useSyncExternalStore(devPrompts.subscribe, devPrompts.list);
  const top = prompts[0];
  if (!top) return null;
  return top.kind === 'biometric' ? <BiometricPromptDialog key={top.id} prompt={top} /> : <GoogleChooserDialog key={top.id} prompt={top} />;
}

export default function DevPanel() {
  const theme = useMemo(() => buildTheme(), []);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    devPrompts.setPanelShown(true);
    return () => devPrompts.setPanelShown(false);
  }, []);
  return (
    <ThemeProvider theme={theme}>
      {/* A slim tab in the left gutter (screens keep 16 px of padding there), under sheets and
          dialogs, so it never covers the app's own controls. */}
      <ButtonBase
        aria-label="Painel do desenvolvedor"
        onClick={() => setOpen(true)}
        sx={{
          position: 'fixed',
          left: 0,
          top: '50%',
          transform: 'translateY(-50%)',
          width: 14,
          height: 44,
          borderRadius: '0 8px 8px 0',
          zIndex: theme.zIndex.appBar,
          opacity: 0.45,
          bgcolor: 'grey.800',
          color: 'grey.100',
          '&:hover, &:focus-visible': { opacity: 1, bgcolor: 'grey.700' },
        }}
      >
        <BuildIcon sx={{ fontSize: 11 }} />
      </ButtonBase>
      <Drawer anchor="left" open={open} onClose={() => setOpen(false)} sx={{ zIndex: 1400 }} slotProps={{ paper: { sx: { width: 'min(360px, 92vw)' }, 'aria-label': 'Painel do desenvolvedor' } as object }}>
        <Stack direction="row" sx={{ alignItems: 'center', px: 2, pt: 1.5 }}>
          <Typography variant="h6" sx={{ flex: 1 }}>
            Desenvolvedor
          </Typography>
          <IconButton aria-label="Fechar painel" onClick={() => setOpen(false)}>
            <CloseIcon />
          </IconButton>
        </Stack>
        <GpsSection />
        <Divider />
        <BiometricsSection />
        <Divider />
        <OcrSection />
        <Divider />
        <CameraSection />
        <Divider />
        <BackendSection />
      </Drawer>
      <PromptHost />
    </ThemeProvider>
  );
}
