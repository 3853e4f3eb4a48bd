// Dialog bodies of the kit: the frame every dialog is drawn in, the confirmation that `confirm()`
// shows, a one-button message and a busy note. Open them with `nav.dialog(...)`.
import type { ReactNode } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ConfirmOptions, Nav } from './nav_api';
import { InlineSpinner } from './loader';
import { stayOpen, useDismissGuard } from './dismiss_guard';

const ACTION_INSETS = {
  normal: undefined,
  roomy: { px: 2, pb: 2 },
  wide: { px: 3, pb: 2 },
} as const;

export interface DialogFrameProps {
  title?: ReactNode;
  /** Drawn before the title. */
  icon?: ReactNode;
  children?: ReactNode;
  /** The buttons of the bottom row. */
  actions?: ReactNode;
  /** Room around the button row: MUI's (normal), 16 px (roomy) or the confirmation's 24 px sides (wide). */
  inset?: keyof typeof ACTION_INSETS;
  /**
   * How the content is laid out: 'text' (as is), 'column' (a column with `gap`), 'fields' (a column of
   * fields, with room above the first one's label), 'list' (a list drawn edge to edge, without the
   * content padding), 'centered' (an icon-headed message without a title).
   */
  layout?: 'text' | 'column' | 'fields' | 'list' | 'centered';
  /** The gap of a 'column' layout, in spacing units. */
  gap?: number;
  /** Marks the whole dialog for tests. */
  testId?: string;
}

const LAYOUTS = {
  text: undefined,
  column: (gap: number) => ({ display: 'flex', flexDirection: 'column', gap }),
  fields: () => ({ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }),
  centered: () => ({ textAlign: 'center', pt: 3 }),
} as const;

/** The standard dialog: a title (with an optional icon), the content and a row of buttons. */
export function DialogFrame({ title, icon, children, actions, inset = 'normal', layout = 'text', gap = 1, testId }: DialogFrameProps) {
  const body = (
    <>
      {title != null && (
        <DialogTitle sx={icon ? { display: 'flex', alignItems: 'center', gap: 1 } : undefined}>
          {icon}
          {title}
        </DialogTitle>
      )}
      {layout === 'list' ? children : <DialogContent sx={layout === 'text' ? undefined : LAYOUTS[layout](gap)}>{children}</DialogContent>}
      {actions != null && <DialogActions sx={ACTION_INSETS[inset]}>{actions}</DialogActions>}
    </>
  );
  // `display: contents` keeps the dialog's own layout (a scrolling content between title and buttons).
  return testId ? (
    <div data-testid={testId} style={{ display: 'contents' }}>
      {body}
    </div>
  ) : (
    body
  );
}

/** The confirmation's buttons: a neutral "Cancelar" and a filled confirm button (red when destructive). */
export function ConfirmButtons({
  onCancel,
  onConfirm,
  cancelText = 'Cancelar',
  confirmText = 'Confirmar',
  destructive = false,
  spread = false,
  disabled = false,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  cancelText?: string;
  confirmText?: string;
  destructive?: boolean;
  /** The two buttons share the width, "Cancelar" outlined. */
  spread?: boolean;
  /** The confirm button waits for the form. */
  disabled?: boolean;
}) {
  return (
    <>
      <Button color="inherit" variant={spread ? 'outlined' : 'text'} fullWidth={spread} onClick={onCancel}>
        {cancelText}
      </Button>
      <Button variant="contained" color={destructive ? 'error' : 'primary'} fullWidth={spread} disabled={disabled} onClick={onConfirm}>
        {confirmText}
      </Button>
    </>
  );
}

export function ConfirmDialogBody({ options, close }: { options: ConfirmOptions; close: (v?: boolean) => void }) {
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      {options.message != null && <DialogContent sx={{ color: 'text.secondary' }}>{options.message}</DialogContent>}
      <DialogActions sx={{ ...ACTION_INSETS.wide, gap: options.spread ? 1 : undefined }}>
        <ConfirmButtons
          onCancel={() => close(false)}
          onConfirm={() => close(true)}
          cancelText={options.cancelText}
          confirmText={options.confirmText}
          destructive={options.destructive}
          spread={options.spread}
        />
      </DialogActions>
    </>
  );
}

/** A message with one button ("OK" unless told); resolves when it closes. Text keeps its line breaks. */
export async function showAlert(nav: Nav, options: { title: string; message: ReactNode; buttonText?: string; dismissible?: boolean }): Promise<void> {
  const { title, message, buttonText = 'OK', dismissible } = options;
  await nav.dialog<void>(
    (close) => (
      <DialogFrame title={title} actions={<Button onClick={() => close()}>{buttonText}</Button>}>
        {typeof message === 'string' ? <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography> : message}
      </DialogFrame>
    ),
    { dismissible },
  );
}

function BusyBody({ message }: { message: string }) {
  // The work it waits for is under way: the back button and Esc leave it open.
  useDismissGuard(stayOpen);
  return (
    <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 3 }}>
      <InlineSpinner size={28} />
      <Typography>{message}</Typography>
    </DialogContent>
  );
}

/** A dialog that only says the app is busy; the back button does not close it. Returns its closer. */
export function showBusy(nav: Nav, message: string): () => void {
  let closeIt: (() => void) | null = null;
  void nav.dialog<void>(
    (close) => {
      closeIt = () => close();
      return <BusyBody message={message} />;
    },
    { dismissible: false },
  );
  return () => closeIt?.();
}
