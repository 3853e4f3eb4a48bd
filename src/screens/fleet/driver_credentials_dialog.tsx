// The credentials dialog: the driver's login, shown once, and the ready-made access message sent by
// WhatsApp, by e-mail or through the clipboard.
import { useState, type ReactNode } from 'react';
import { Box, Button, IconButton, InputAdornment, Tooltip, Typography } from '@mui/material';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Send from '@mui/icons-material/Send';
import Email from '@mui/icons-material/EmailOutlined';
import Phone from '@mui/icons-material/PhoneOutlined';
import { alpha, tokens } from '@/app/tokens';
import { accessMessage, mailtoLink, whatsAppLink, whatsAppNumber } from '@/models/fleet/drivers';
import { fleetDriverSettings } from '@/config/fleet_drivers';
import { DriversService } from '@/services/fleet/drivers_service';
import type { Nav } from '@/kit/nav_api';
import { DialogFrame } from '@/kit/dialogs';
import { useMounted } from '@/kit/lifecycle';
import { useDismissGuard } from '@/kit/dismiss_guard';
import { BreakableAddress } from '@/widgets/breakable_address';
import { DriverField } from './driver_forms';
import { PHONE_EXAMPLE } from './add_driver_dialog';

/**
 * The WhatsApp button uses it at full strength, and at 85 % opacity while hovered.
 */
const WHATSAPP_GREEN = tokens.whatsapp;

/**
 * What the dialog displays and what the access message is built from. `vehicleLabel` is null for a
 * driver without a vehicle, and the vehicle line is then left out; an empty label hides it as
 * well.
 */
export interface Credentials {
  driverId: string;
  email: string;
  fullName: string;
  password: string;
  phone: string;
  vehicleLabel: string | null;
  /** True after a new password, false after a creation. */
  reset: boolean;
}

/**
 * Adds what the opening screen lends to the dialog. `close` ends the dialog at once and asks
 * nothing, so the code here reaches it through `finish`, which holds the question about an unsent
 * access.
 */
export interface CredentialsDialogProps extends Credentials {
  nav: Nav;
  companyName: string;
  /** The screen's snack bar (shown only while the screen is open). */
  toast: (message: string, error?: boolean) => void;
  close: () => void;
}

/**
 * Each way of handing over the whole message ends in `done`, which raises `sent`, and `finish`
 * reads that flag to decide whether closing needs a question. Copying a single value does not
 * count: after copying just the password, the question still appears.
 */
export function CredentialsDialog(p: CredentialsDialogProps) {
  const mounted = useMounted();
  // Takes the driver's phone as its first value and belongs to the field from then on, because
  // useState ignores its argument after the first render.
  const [phone, setPhone] = useState(p.phone);
  // The trimmed number the driver's record is taken to hold. `sendWhatsApp` compares the typed
  // text with it, so spaces at the ends do not count as a change.
  const [savedPhone, setSavedPhone] = useState(p.phone.trim());
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // Goes from false to true and is not lowered again: one successful hand-over is enough to close
  // without a question, even if a later attempt fails.
  const [sent, setSent] = useState(false);
  const [status, setStatus] = useState<string | null>(null);

  // Builds the text anew at each call from the same credentials. WhatsApp and the clipboard ask
  // for the variant with emoji, the e-mail for the one without.
  const message = (emoji: boolean) =>
    accessMessage(
      { email: p.email, fullName: p.fullName, password: p.password, reset: p.reset, vehicleLabel: p.vehicleLabel, companyName: p.companyName, downloadUrl: fleetDriverSettings.downloadUrl },
      emoji,
    );
  // Records a hand-over: the text reached the clipboard or another app was opened, which does not
  // prove that the driver received it. The callers await something first, so the dialog may be
  // gone by now and the state is then left alone.
  const done = (text: string) => {
    if (!mounted()) return;
    setSent(true);
    setStatus(text);
  };

  // Copies one credential by itself. It reports through the snack bar and leaves `sent` and
  // `status` untouched, since the driver has not been given the whole access yet.
  const copyValue = async (label: string, value: string) => {
    try {
      await DriversService.copy(value);
      if (mounted()) p.nav.snack(`${label} copiado.`, 'success', 2000);
    } catch {
      if (mounted()) p.toast('Não foi possível copiar.', true);
    }
  };

  const copyMessage = async () => {
    try {
      // Awaited before `done`, so a rejected copy jumps to the catch and the dialog still counts
      // as unsent.
      await DriversService.copy(message(true));
      done('Mensagem copiada. Cole no WhatsApp, e-mail ou SMS.');
    } catch {
      if (mounted()) p.toast('Não foi possível copiar a mensagem.', true);
    }
  };

  const sendEmail = async () => {
    // Opening the mail app answers with a boolean instead of throwing for a refusal. True counts
    // as sent although the user still has to press send there; false leaves `sent` as it was and
    // points to the copy button.
    if (await DriversService.openExternal(mailtoLink(p.email, message(false)))) done(`E-mail aberto para ${p.email}. Toque em enviar.`);
    else p.toast('Não consegui abrir o e-mail neste aparelho. Toque em "Copiar mensagem" e cole no seu e-mail.', true);
  };

  const sendWhatsApp = async () => {
    const typed = phone.trim();
    // A blank field and a bad number both end as null here, so the next check looks at `typed`
    // too. Blank is allowed and opens WhatsApp without a recipient; text that gives no number
    // stops with an error under the field.
    const number = typed === '' ? null : whatsAppNumber(typed);
    if (typed !== '' && number === null) {
      setPhoneError(`Número inválido. Use DDD + número, ex.: ${PHONE_EXAMPLE}`);
      return;
    }
    setPhoneError(null);
    // Opened before anything is stored, so the phone is not written to the driver's record when
    // WhatsApp could not be opened.
    const opened = await DriversService.openExternal(whatsAppLink(fleetDriverSettings.whatsAppBase, number, message(true)));
    if (!opened) {
      p.toast('Não consegui abrir o WhatsApp. Toque em "Copiar mensagem" e cole na conversa.', true);
      return;
    }
    // A blank field skips the update, so it cannot erase the stored phone. What is stored is the
    // text as typed, without the spaces at its ends, and not the form that `whatsAppNumber` made
    // for the link.
    if (number !== null && typed !== savedPhone) {
      // Saved on the side: the send has already happened, a failure here changes nothing for it.
      DriversService.updateDriver({ driverId: p.driverId, phone: typed }).catch(() => undefined);
      // Set without waiting for the update, so a second send to the same number does not call the
      // service again.
      setSavedPhone(typed);
    }
    done(number !== null ? 'WhatsApp aberto com a mensagem pronta. Toque em enviar.' : 'WhatsApp aberto: escolha o contato do motorista e envie.');
  };

  // Shared by the "Concluir" button and the dismiss guard, so both follow the same rule about an
  // unsent access.
  const finish = async () => {
    if (sent) return p.close();
    const leave = await p.nav.confirm({
      title: 'Ainda não enviou o acesso',
      message: 'A senha só aparece agora. Se fechar sem enviar, você pode gerar uma nova senha depois em ⋮ > "Reenviar acesso".',
      cancelText: 'Voltar e enviar',
      confirmText: 'Fechar mesmo assim',
    });
    // The dialog may have been removed while the question was open, so it is closed only if it is
    // still there.
    if (leave && mounted()) p.close();
  };

  // The back button, Esc and a tap outside close it as "Concluir" does: asking first while nothing was sent.
  useDismissGuard(() => void finish());

  return (
    <DialogFrame
      title={p.reset ? 'Nova senha gerada' : 'Acesso criado'}
      icon={<CheckCircle sx={{ color: tokens.success.bright }} />}
      testId="credentials-dialog"
      layout="column"
      gap={1.5}
      actions={
        <Button variant="contained" onClick={() => void finish()}>
          Concluir
        </Button>
      }
    >
      <Box sx={{ border: `1px solid ${alpha(tokens.white, 0.15)}`, borderRadius: 2, p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <CredLine label="Motorista" value={p.fullName} />
        <CredLine label="E-mail" value={<BreakableAddress text={p.email} />} onCopy={() => void copyValue('E-mail', p.email)} />
        <CredLine label="Senha" value={p.password} mono onCopy={() => void copyValue('Senha', p.password)} />
        {p.vehicleLabel && <CredLine label="Veículo" value={p.vehicleLabel} />}
      </Box>
      <Typography sx={{ fontWeight: 700, mt: 0.5 }}>Enviar o acesso ao motorista</Typography>
      <DriverField
        label="WhatsApp do motorista"
        hint={PHONE_EXAMPLE}
        type="tel"
        value={phone}
        onChange={(e) => {
          setPhone(e.target.value);
          // Typing removes the old error at once; the new text is not checked until the next
          // WhatsApp send.
          if (phoneError) setPhoneError(null);
        }}
        error={phoneError !== null}
        helperText={phoneError ?? 'Deixe em branco para escolher o contato no WhatsApp.'}
        slotProps={{
          htmlInput: { inputMode: 'tel' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Phone fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button variant="contained" startIcon={<Send />} onClick={() => void sendWhatsApp()} sx={{ bgcolor: WHATSAPP_GREEN, color: tokens.white, '&:hover': { bgcolor: alpha(WHATSAPP_GREEN, 0.85) } }}>
        Enviar pelo WhatsApp
      </Button>
      <Button variant="outlined" startIcon={<Email />} onClick={() => void sendEmail()}>
        Enviar por e-mail
      </Button>
      <Button variant="outlined" color="inherit" startIcon={<ContentCopy />} onClick={() => void copyMessage()}>
        Copiar mensagem
      </Button>
      {status && (
        <Box data-testid="credentials-status" sx={{ display: 'flex', alignItems: 'center', gap: 1, color: tokens.success.bright }}>
          <CheckCircle fontSize="small" />
          <Typography variant="body2">{status}</Typography>
        </Box>
      )}
      <Typography variant="caption" sx={{ color: alpha(tokens.white, 0.6) }}>
        A senha só aparece agora. Se precisar de outra, use ⋮ &gt; &quot;Reenviar acesso&quot; no motorista.
      </Typography>
    </DialogFrame>
  );
}

/**
 * One row of the credentials box. The copy button appears only when `onCopy` is given, which here
 * means the e-mail and the password. The label also names the button for screen readers and forms
 * the test id, so changing a label changes both.
 */
function CredLine({ label, value, onCopy, mono = false }: { label: string; value: ReactNode; onCopy?: () => void; mono?: boolean }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 32 }}>
      <Typography variant="caption" sx={{ width: 70, flexShrink: 0, color: tokens.grey[400] }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        data-testid={`cred-${label}`}
        sx={{ flex: 1, minWidth: 0, userSelect: 'text', overflowWrap: 'break-word', fontWeight: 600, fontFamily: mono ? '"Roboto Mono", monospace' : undefined }}
      >
        {value}
      </Typography>
      {onCopy && (
        <Tooltip title={`Copiar ${label}`}>
          <IconButton size="small" aria-label={`Copiar ${label}`} onClick={onCopy}>
            <ContentCopy fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
