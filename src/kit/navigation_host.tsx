// Renders the navigation stack: the gate, the pushed screens above it, dialogs, sheets and snack bars.
import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Alert, Box, Button, Dialog, Drawer, Snackbar } from '@mui/material';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { tokens } from '@/app/tokens';
import { OverlayContext } from './dismiss_guard';
import { LayerContext, nav, type NavController, type NavState, type OverlayLayer } from './navigation';
import type { SnackTone } from './nav_api';

export function NavHost({ children }: { children: ReactNode }) {
  const c = nav();
  const state = useSyncExternalStore(c.subscribe, c.getState, c.getState);
  useEffect(() => c.attachHistory(), [c]);
  const top = state.screens.length; // index of the top layer; 0 is the gate
  return (
    <>
      <Layer index={0} top={top}>
        {children}
      </Layer>
      {state.screens.map((s, i) => (
        <LayerContext.Provider key={s.id} value={s.id}>
          <Layer index={i + 1} top={top}>
            {s.node}
          </Layer>
        </LayerContext.Provider>
      ))}
      {state.overlays.map((o) => (
        <OverlayView key={o.id} layer={o} controller={c} />
      ))}
      <SnackView state={state} controller={c} />
    </>
  );
}

function Layer({ index, top, children }: { index: number; top: number; children: ReactNode }) {
  const covered = index < top;
  return (
    <Box
      data-layer={index}
      aria-hidden={covered || undefined}
      inert={covered || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000 + index,
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        // Screens built on ScreenFrame scroll inside it; any other content scrolls with its layer.
        overflowX: 'hidden',
        overflowY: 'auto',
        // A covered layer stays mounted (keeping its state) but stops painting once the new one is in.
        visibility: covered ? 'hidden' : 'visible',
        transition: covered ? 'visibility 0s linear 220ms' : 'none',
        ...(index > 0 && !covered
          ? {
              animation: 'quvLayerIn 200ms ease-out',
              '@keyframes quvLayerIn': { from: { transform: 'translateX(24px)', opacity: 0 }, to: { transform: 'none', opacity: 1 } },
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }
          : {}),
      }}
    >
      {children}
    </Box>
  );
}

function OverlayView({ layer, controller }: { layer: OverlayLayer; controller: NavController }) {
  const close = useCallback((v?: unknown) => controller.closeOverlay(layer.id, v), [controller, layer.id]);
  const dismiss = (_e: unknown, reason: 'backdropClick' | 'escapeKeyDown') => controller.dismissOverlay(layer.id, reason === 'escapeKeyDown' ? 'escape' : 'outside');
  const exited = () => controller.removeOverlay(layer.id);
  const body = (
    <LayerContext.Provider value={null}>
      <OverlayContext.Provider value={layer.id}>{layer.render(close)}</OverlayContext.Provider>
    </LayerContext.Provider>
  );
  if (layer.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open={layer.open}
        onClose={dismiss}
        slotProps={{
          transition: { onExited: exited },
          paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: `${layer.maxHeightVh}vh`, bgcolor: 'background.paper', pb: 'env(safe-area-inset-bottom)' } },
        }}
      >
        {body}
      </Drawer>
    );
  }
  return (
    <Dialog
      open={layer.open}
      onClose={dismiss}
      fullWidth={!layer.viewer}
      maxWidth={layer.viewer ? false : 'xs'}
      slotProps={{
        transition: { onExited: exited },
        ...(layer.viewer ? { paper: { sx: { m: '12px', width: 'calc(100% - 24px)', maxWidth: 'none', height: 'calc(100% - 24px)', maxHeight: 'none', bgcolor: tokens.black, backgroundImage: 'none' } } } : {}),
      }}
    >
      {body}
    </Dialog>
  );
}


const TONE_COLOR: Record<SnackTone, 'success' | 'error' | 'info' | 'warning'> = {
  success: 'success',
  error: 'error',
  info: 'info',
  warning: 'warning',
  amber: 'warning',
  neutral: 'info',
  errorDark: 'error',
  errorLight: 'error',
};

/** Tones that MUI's alert palette lacks get their own background. */
const TONE_BACKGROUND: Partial<Record<SnackTone, string>> = {
  amber: tokens.warning.amberDeep,
  neutral: tokens.info.neutral,
  errorDark: tokens.error.dark,
  errorLight: tokens.error.light,
};

/** Dark text where the background is light. */
const DARK_TEXT: ReadonlySet<SnackTone> = new Set(['amber', 'errorLight']);

const snackBottom = (inset: number) => (inset > 0 ? `calc(${inset + 12}px + env(safe-area-inset-bottom))` : 24);

function SnackView({ state, controller }: { state: NavState; controller: NavController }) {
  const current = state.snacks[0];
  // Above a tab bar the top screen keeps at its bottom.
  const inset = controller.bottomInsetOfTop();
  // Over a bottom sheet it shows at the top, leaving the sheet's buttons free.
  const atTop = controller.sheetOnTop();
  const open = state.snackOpen && current != null;
  const root = useRef<HTMLDivElement | null>(null);
  // Floating buttons keep above a snack bar at the bottom: tell them how far up it reaches.
  useLayoutEffect(() => {
    const el = root.current;
    if (!open || atTop || !el) {
      controller.setSnackClearance(0);
      return;
    }
    const measure = () => controller.setSnackClearance(window.innerHeight - el.offsetTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      watch.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [controller, open, atTop, current?.id, inset]);
  return (
    <Snackbar
      key={current?.id}
      ref={root}
      open={open}
      autoHideDuration={current?.durationMs ?? 4000}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') controller.hideSnack();
      }}
      slotProps={{ transition: { onExited: () => controller.nextSnack() } }}
      anchorOrigin={{ vertical: atTop ? 'top' : 'bottom', horizontal: 'center' }}
      sx={atTop ? { top: { xs: 'calc(12px + env(safe-area-inset-top))', sm: 24 }, zIndex: 1400 } : { bottom: { xs: snackBottom(inset), sm: snackBottom(inset) }, zIndex: 1400 }}
    >
      {current ? (
        <Alert
          variant="filled"
          severity={TONE_COLOR[current.tone]}
          // Amber carries good news (a badge, coins earned): not the warning triangle.
          icon={current.tone === 'amber' ? <AutoAwesome fontSize="inherit" /> : undefined}
          onClose={current.action ? undefined : () => controller.hideSnack()}
          action={
            current.action ? (
              <Button color="inherit" size="small" onClick={() => controller.takeSnackAction(current.id)} sx={{ fontWeight: 700, flexShrink: 0 }}>
                {current.action.label}
              </Button>
            ) : undefined
          }
          sx={{
            width: '100%',
            alignItems: 'center',
            boxShadow: 6,
            ...(TONE_BACKGROUND[current.tone] ? { bgcolor: TONE_BACKGROUND[current.tone], color: DARK_TEXT.has(current.tone) ? tokens.black : tokens.white } : {}),
          }}
          role={TONE_COLOR[current.tone] === 'error' ? 'alert' : 'status'}
        >
          {current.text}
        </Alert>
      ) : (
        <span />
      )}
    </Snackbar>
  );
}

