// The navigation kit's vocabulary. `useNav()` (./navigation) returns a `Nav`; outside React,
// `nav()` returns the same object once the root is mounted.
import type { ReactNode } from 'react';

/** `errorDark` and `errorLight` are the failure shades some screens use (`tokens.error.dark`, `tokens.error.light`). */
export type SnackTone = 'success' | 'error' | 'info' | 'warning' | 'amber' | 'neutral' | 'errorDark' | 'errorLight';

export interface ConfirmOptions {
  title: string;
  message?: ReactNode;
  confirmText?: string; // "Confirmar" when omitted
  cancelText?: string; // "Cancelar" when omitted
  /** A filled red confirm button beside the neutral cancel. */
  destructive?: boolean;
  /** The two buttons share the width, "Cancelar" outlined. */
  spread?: boolean;
}

/** The one button a snack bar may carry; taking it closes the snack bar. */
export interface SnackAction {
  label: string;
  onClick: () => void;
}

export interface OverlayOptions {
  /** A tap outside closes it (true unless told). The back button and Esc close it either way. */
  dismissible?: boolean;
}

export interface Nav {
  /** Shows a screen above the current one; resolves with the value it is popped with (undefined on back). */
  push<T = unknown>(screen: ReactNode): Promise<T | undefined>;
  /** Closes the top screen, resolving its push with `value`. */
  pop(value?: unknown): void;
  /** Closes every screen above the first one (the gate); each push resolves undefined. */
  popToFirst(): void;
  /** Replaces the top screen; the replaced screen's push resolves when the new one pops, with its value. */
  replace(screen: ReactNode): void;
  /**
   * A modal dialog; `close(v)` resolves it; dismissal (back, Esc, outside tap) resolves undefined. A body
   * that must ask before it goes (or may not go yet) says so with `useDismissGuard`. `viewer` draws it on
   * black, 12 px from the screen's edges (a photo).
   */
  dialog<T = unknown>(render: (close: (value?: T) => void) => ReactNode, options?: OverlayOptions & { viewer?: boolean }): Promise<T | undefined>;
  /** A bottom sheet; resolves the same way as a dialog. `maxHeightVh` caps its height (90 by default). */
  sheet<T = unknown>(render: (close: (value?: T) => void) => ReactNode, options?: OverlayOptions & { maxHeightVh?: number }): Promise<T | undefined>;
  /** A confirmation dialog; true only when confirmed (dismissal is "Cancelar"). */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /**
   * A floating snack bar, 4 s unless `durationMs` says otherwise, with at most one `action`. It closes
   * when its action is taken and when another screen covers or replaces the one it was raised on.
   */
  snack(text: ReactNode, tone?: SnackTone, durationMs?: number, action?: SnackAction): void;
}
