// The navigation kit: a stack of full-screen layers over the gate, dialogs, bottom sheets and snack
// bars. The browser's back button (and Android's, which drives the WebView's history) closes the top
// layer: a dialog or sheet first, then a screen. `NavHost` (./navigation_host) renders it.
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { ConfirmOptions, Nav, OverlayOptions, SnackAction, SnackTone } from './nav_api';
import { ConfirmDialogBody } from './dialogs';
import { clearDismissGuard, dismissGuardOf } from './dismiss_guard';
import { Loader } from './loader';

export type { ConfirmOptions, Nav, OverlayOptions, SnackAction, SnackTone } from './nav_api';

export interface ScreenLayer {
  id: number;
  node: ReactNode;
  resolve: (value: unknown) => void;
}

export interface OverlayLayer {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: (value?: unknown) => void) => ReactNode;
  resolve: (value: unknown) => void;
  dismissible: boolean;
  maxHeightVh: number;
  /** A dialog drawn on black, 12 px from the screen's edges (a photo viewer). */
  viewer: boolean;
  open: boolean; // false while its closing transition runs
}

export interface SnackItem {
  id: number;
  text: ReactNode;
  tone: SnackTone;
  durationMs: number;
  action?: SnackAction;
  /** The screen that was on top when it was raised (null: the gate); it closes with that screen. */
  owner: number | null;
  /** The page that screen showed then (a tab of the shell), when it shows pages; it closes with it too. */
  page: string | null;
}

export interface NavState {
  screens: ScreenLayer[];
  overlays: OverlayLayer[];
  snacks: SnackItem[];
  snackOpen: boolean;
  /** Room the content of a layer keeps at the bottom (a tab bar), by layer id ("gate" for the gate). */
  bottomInsets: Readonly<Record<string, number>>;
  /** How far up from the bottom of the window the snack bar shown reaches (0: none at the bottom). */
  snackClearance: number;
}

/** Ways an overlay is asked to go without one of its own buttons. */
export type DismissReason = 'back' | 'escape' | 'outside';

const HISTORY_KEY = '__quvNav';

/** The key of a layer in per-layer tables: "gate" or the screen's id. */
const layerKey = (layerId: number | null): string => (layerId == null ? 'gate' : String(layerId));

/** The screen stack and its overlays, as a plain store the root renders. */
export class NavController implements Nav {
  private state: NavState = { screens: [], overlays: [], snacks: [], snackOpen: false, bottomInsets: {}, snackClearance: 0 };
  /**
   * Snack bars raised in the current task (until its awaits without I/O are done): a screen's parting
   * words, kept when it closes right after, or the news a flow shows as it opens its next screen.
   */
  private freshSnacks = new Set<number>();
  /** The page each layer shows, for the layers made of pages (a tab bar), by `layerKey`. */
  private pages = new Map<string, string>();
  private listeners = new Set<() => void>();
  private nextId = 1;
  // One history entry stands above the app's own entry while any layer is open; a back press
  // consumes it, the top layer closes and the entry is pushed again while layers remain.
  private guarded = false;
  private removingGuard = false;
  private historyAttached = false;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getState = (): NavState => this.state;

  private set(next: Partial<NavState>): void {
    this.state = { ...this.state, ...next };
    for (const l of [...this.listeners]) l();
    this.syncHistory();
  }

  /** Number of screens above the gate. */
  get depth(): number {
    return this.state.screens.length;
  }

  private layerCount(): number {
    return this.state.screens.length + this.state.overlays.filter((o) => o.open).length;
  }

  // ---- screens ----

  push<T = unknown>(screen: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const covered = this.topScreenId();
      const layer: ScreenLayer = { id: this.nextId++, node: screen, resolve: resolve as (v: unknown) => void };
      this.set({ screens: [...this.state.screens, layer] });
      this.closeSnacksOf([covered]);
    });
  }

  pop(value?: unknown): void {
    const top = this.state.screens[this.state.screens.length - 1];
    if (top) this.popLayer(top.id, value);
  }

  /** Closes the screen with `id` (if it is still open), resolving its push with `value`. */
  popLayer(id: number, value?: unknown): void {
    const layer = this.state.screens.find((s) => s.id === id);
    if (!layer) return;
    this.set({ screens: this.state.screens.filter((s) => s.id !== id) });
    this.closeSnacksOf([id]);
    this.pages.delete(layerKey(id));
    layer.resolve(value);
  }

  popToFirst(): void {
    const closed = this.state.screens;
    if (closed.length === 0) return;
    this.set({ screens: [] });
    this.closeSnacksOf(closed.map((s) => s.id));
    for (const s of closed) this.pages.delete(layerKey(s.id));
    for (const s of [...closed].reverse()) s.resolve(undefined);
  }

  replace(screen: ReactNode): void {
    const screens = this.state.screens;
    const top = screens[screens.length - 1];
    if (!top) {
      void this.push(screen);
      return;
    }
    const layer: ScreenLayer = { id: this.nextId++, node: screen, resolve: top.resolve };
    this.set({ screens: [...screens.slice(0, -1), layer] });
    this.closeSnacksOf([top.id]);
    this.pages.delete(layerKey(top.id));
  }

  // ---- dialogs and sheets ----

  dialog<T = unknown>(render: (close: (value?: T) => void) => ReactNode, options?: OverlayOptions & { viewer?: boolean }): Promise<T | undefined> {
    return this.overlay('dialog', render, options);
  }

  sheet<T = unknown>(render: (close: (value?: T) => void) => ReactNode, options?: OverlayOptions & { maxHeightVh?: number }): Promise<T | undefined> {
    return this.overlay('sheet', render, options);
  }

  private overlay<T>(kind: 'dialog' | 'sheet', render: (close: (value?: T) => void) => ReactNode, options?: OverlayOptions & { maxHeightVh?: number; viewer?: boolean }): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const layer: OverlayLayer = {
        id: this.nextId++,
        kind,
        render: render as (close: (value?: unknown) => void) => ReactNode,
        resolve: resolve as (v: unknown) => void,
        dismissible: options?.dismissible ?? true,
        maxHeightVh: options?.maxHeightVh ?? 90,
        viewer: options?.viewer ?? false,
        open: true,
      };
      this.set({ overlays: [...this.state.overlays, layer] });
    });
  }

  /** Resolves the overlay with `value` and starts its closing transition. */
  closeOverlay(id: number, value?: unknown): void {
    const layer = this.state.overlays.find((o) => o.id === id);
    if (!layer || !layer.open) return;
    clearDismissGuard(id);
    this.set({ overlays: this.state.overlays.map((o) => (o.id === id ? { ...o, open: false } : o)) });
    layer.resolve(value);
  }

  /**
   * The overlay is asked to go by the back button, Esc or a tap outside: its guard decides when it has
   * one; otherwise it closes, except that a tap outside leaves a non-dismissible one open.
   */
  dismissOverlay(id: number, reason: DismissReason): void {
    const layer = this.state.overlays.find((o) => o.id === id);
    if (!layer || !layer.open) return;
    const guard = dismissGuardOf(id);
    if (guard) guard();
    else if (reason !== 'outside' || layer.dismissible) this.closeOverlay(id, undefined);
  }


  /** Drops an overlay whose closing transition has ended. */
  removeOverlay(id: number): void {
    if (!this.state.overlays.some((o) => o.id === id)) return;
    this.set({ overlays: this.state.overlays.filter((o) => o.id !== id) });
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.dialog<boolean>((close) => <ConfirmDialogBody options={options} close={close} />).then((v) => v === true);
  }

  // ---- snack bars ----

  snack(text: ReactNode, tone: SnackTone = 'info', durationMs = 4000, action?: SnackAction): void {
    const owner = this.topScreenId();
    const item: SnackItem = { id: this.nextId++, text, tone, durationMs, action, owner, page: this.pageOf(owner) };
    const wasEmpty = this.state.snacks.length === 0;
    this.freshSnacks.add(item.id);
    setTimeout(() => this.freshSnacks.delete(item.id), 0);
    this.set({ snacks: [...this.state.snacks, item], snackOpen: wasEmpty ? true : this.state.snackOpen });
  }

  private topScreenId(): number | null {
    const screens = this.state.screens;
    return screens.length > 0 ? screens[screens.length - 1].id : null;
  }

  private pageOf(layerId: number | null): string | null {
    return this.pages.get(layerKey(layerId)) ?? null;
  }

  /**
   * The layer `layerId` (null: the gate) shows the page `key` now, one of the pages it switches
   * between (the tabs of the shell): snack bars raised on the page it showed before close with it.
   */
  showPage(layerId: number | null, key: string): void {
    const before = this.pageOf(layerId);
    this.pages.set(layerKey(layerId), key);
    if (before !== null && before !== key) this.closeSnacks((s) => s.owner === layerId && s.page === before);
  }

  /** The layer no longer shows pages (its tab bar is gone): what it raises from now on belongs to no page. */
  forgetPages(layerId: number | null): void {
    this.pages.delete(layerKey(layerId));
  }

  /**
   * Snack bars close with the screens that raised them, and when another screen covers theirs (null
   * stands for the gate); one raised just as its screen goes or is covered (a success message before
   * going back, a badge as the trip's summary opens) passes to the screen now on top.
   */
  private closeSnacksOf(leftIds: readonly (number | null)[]): void {
    const left = new Set(leftIds);
    this.closeSnacks((s) => left.has(s.owner));
  }

  /** Closes the snack bars that `leaves`, but those raised in the current task, which pass to the screen and page now shown. */
  private closeSnacks(leaves: (s: SnackItem) => boolean): void {
    const [current, ...queued] = this.state.snacks;
    if (!current) return;
    const owner = this.topScreenId();
    const page = this.pageOf(owner);
    const stays = (s: SnackItem) => !leaves(s) || this.freshSnacks.has(s.id);
    const moved = (s: SnackItem) => (leaves(s) ? { ...s, owner, page } : s);
    const rest = queued.filter(stays).map(moved);
    if (stays(current)) {
      this.set({ snacks: [moved(current), ...rest] });
    } else {
      // It leaves with its closing transition, which then shows the next one.
      this.set({ snacks: [current, ...rest], snackOpen: false });
    }
  }

  /** Keeps `px` free at the bottom of a layer (null: the gate) for snack bars, or none with 0. */
  setBottomInset(layerId: number | null, px: number): void {
    const key = layerKey(layerId);
    if ((this.state.bottomInsets[key] ?? 0) === px) return;
    const next = { ...this.state.bottomInsets };
    if (px > 0) next[key] = px;
    else delete next[key];
    this.set({ bottomInsets: next });
  }

  /** The room kept at the bottom of the top screen. */
  bottomInsetOfTop(): number {
    return this.state.bottomInsets[layerKey(this.topScreenId())] ?? 0;
  }

  /** Starts hiding the current snack bar. */
  hideSnack(): void {
    if (this.state.snackOpen) this.set({ snackOpen: false, snackClearance: 0 });
  }

  /** Takes the current snack bar's action: the snack bar goes, then the action runs. */
  takeSnackAction(id: number): void {
    const current = this.state.snacks[0];
    if (!current || current.id !== id || !current.action) return;
    this.hideSnack();
    current.action.onClick();
  }

  /** The snack bar host tells how far up the bottom snack bar reaches, for floating buttons. */
  setSnackClearance(px: number): void {
    const v = this.state.snackOpen ? Math.max(0, Math.round(px)) : 0;
    if (v !== this.state.snackClearance) this.set({ snackClearance: v });
  }

  /** Whether the top layer is an open bottom sheet (snack bars then show at the top of the window). */
  sheetOnTop(): boolean {
    const open = this.state.overlays.filter((o) => o.open);
    return open[open.length - 1]?.kind === 'sheet';
  }

  /** The current snack bar has left the screen: show the next one. */
  nextSnack(): void {
    const rest = this.state.snacks.slice(1);
    this.set({ snacks: rest, snackOpen: rest.length > 0, snackClearance: 0 });
  }

  // ---- back button ----

  /** Closes the top layer as the back button does. Returns false when nothing could be closed. */
  back(): boolean {
    const overlays = this.state.overlays.filter((o) => o.open);
    const topOverlay = overlays[overlays.length - 1];
    if (topOverlay) {
      this.dismissOverlay(topOverlay.id, 'back');
      return true;
    }
    if (this.state.screens.length > 0) {
      const top = this.state.screens[this.state.screens.length - 1]!;
      const guard = screenBackGuards.get(top.id);
      if (guard) guard();
      else this.pop(undefined);
      return true;
    }
    return false;
  }

  attachHistory(): () => void {
    if (typeof window === 'undefined' || this.historyAttached) return () => {};
    this.historyAttached = true;
    const onPop = () => {
      if (this.removingGuard) {
        this.removingGuard = false;
        this.syncHistory();
        return;
      }
      if (!this.guarded) return; // the user left the app's own entries
      this.guarded = false;
      this.back();
      this.syncHistory();
    };
    window.addEventListener('popstate', onPop);
    this.syncHistory();
    return () => {
      window.removeEventListener('popstate', onPop);
      this.historyAttached = false;
    };
  }

  private syncHistory(): void {
    if (!this.historyAttached || this.removingGuard) return;
    const want = this.layerCount() > 0;
    if (want && !this.guarded) {
      window.history.pushState({ [HISTORY_KEY]: true }, '');
      this.guarded = true;
    } else if (!want && this.guarded) {
      this.guarded = false;
      this.removingGuard = true;
      window.history.back();
    }
  }
}

let controller: NavController | null = null;

/** The app's navigation, for code outside React (services, providers). */
export function nav(): NavController {
  return (controller ??= new NavController());
}

/** Tests start from an empty stack. */
export function resetNavForTests(): void {
  controller = null;
}

// ---- React side ----
export const LayerContext = createContext<number | null>(null);

const screenBackGuards = new Map<number, () => void>();

/**
 * Inside a pushed screen: the back button calls `onBack` instead of closing the screen (a questionnaire
 * going one question back); null lets it close the screen again. The top bar's arrow is the screen's own.
 */
export function useBackGuard(onBack: (() => void) | null): void {
  const id = useContext(LayerContext);
  const ref = useRef(onBack);
  ref.current = onBack;
  const guarded = onBack != null;
  useEffect(() => {
    if (id == null || !guarded) return;
    screenBackGuards.set(id, () => ref.current?.());
    return () => {
      screenBackGuards.delete(id);
    };
  }, [id, guarded]);
}
/** The navigation seen from a component: inside a pushed screen, `pop()` closes that screen. */
export function useNav(): Nav {
  const layerId = useContext(LayerContext);
  const c = nav();
  return useMemo<Nav>(() => {
    if (layerId == null) return c;
    return {
      push: (s) => c.push(s),
      pop: (v) => c.popLayer(layerId, v),
      popToFirst: () => c.popToFirst(),
      replace: (s) => c.replace(s),
      dialog: (r, o) => c.dialog(r, o),
      sheet: (r, o) => c.sheet(r, o),
      confirm: (o) => c.confirm(o),
      snack: (t, tone, d, a) => c.snack(t, tone, d, a),
    };
  }, [c, layerId]);
}

/** Whether the calling component sits in a pushed screen (false on the gate and its tab pages). */
export function useInPushedScreen(): boolean {
  return useContext(LayerContext) != null;
}

/** Whether the calling component's screen is the top one (no screen pushed above it). */
export function useIsTopScreen(): boolean {
  const layerId = useContext(LayerContext);
  const c = nav();
  return useSyncExternalStore(
    c.subscribe,
    () => {
      const screens = c.getState().screens;
      return layerId == null ? screens.length === 0 : screens[screens.length - 1]?.id === layerId;
    },
  );
}

/** Keeps `px` at the bottom of the calling component's layer free of snack bars (a tab bar). */
export function useSnackBottomInset(px: number): void {
  const layerId = useContext(LayerContext);
  useEffect(() => {
    const c = nav();
    c.setBottomInset(layerId, px);
    return () => c.setBottomInset(layerId, 0);
  }, [layerId, px]);
}

/**
 * The calling component's layer shows the page `key` (the tab of a tab bar; null while it shows none
 * yet): a snack bar raised on one page closes when the layer shows another, as it does when its screen
 * closes or is covered.
 */
export function useSnackPage(key: string | null): void {
  const layerId = useContext(LayerContext);
  useEffect(() => {
    if (key == null) nav().forgetPages(layerId);
    else nav().showPage(layerId, key);
  }, [layerId, key]);
  useEffect(() => () => nav().forgetPages(layerId), [layerId]);
}

/**
 * How far a floating button at the bottom of the calling component's screen must keep up to stay
 * above the snack bar shown over it (0 when none is, or the screen is covered).
 */
export function useSnackClearance(): number {
  const layerId = useContext(LayerContext);
  const c = nav();
  return useSyncExternalStore(c.subscribe, () => {
    const s = c.getState();
    const top = s.screens[s.screens.length - 1]?.id ?? null;
    return top === layerId ? s.snackClearance : 0;
  });
}

/** `showSnack(text, tone)` from anywhere. */
export function showSnack(text: ReactNode, tone: SnackTone = 'info', durationMs?: number, action?: SnackAction): void {
  nav().snack(text, tone, durationMs, action);
}

/** The props of a lazily loaded screen, passed through unseen (its own type is `M[K]`'s). */
type ScreenProps = Record<string, unknown>;

/**
 * A screen component loaded on first use (its own chunk), showing the loader meanwhile:
 * `const VehiclesScreen = lazyScreen(() => import('@/screens/fleet/vehicles_screen'), 'VehiclesScreen')`.
 */
export function lazyScreen<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  const Lazy = lazy(async () => {
    const m = await load();
    const C = m[name];
    if (C == null) throw new Error(`${name} not exported by its module`);
    return { default: C as unknown as ComponentType<ScreenProps> };
  });
  function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<Loader fullScreen />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as M[K];
}

