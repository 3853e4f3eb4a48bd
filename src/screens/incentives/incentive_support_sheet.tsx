// The support request: themes, contact and consent, checked here and sent to the backend, which
// records it for the administrators' desk. True only when the request was sent.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Checkbox, FormControlLabel, TextField, Typography } from '@mui/material';
import Check from '@mui/icons-material/Check';
import Send from '@mui/icons-material/Send';
import { alpha, overlay, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import type { Nav } from '@/kit/nav_api';
import { useMounted } from '@/kit/lifecycle';
import { InlineSpinner } from '@/kit/loader';
import { stayOpen, useDismissGuard } from '@/kit/dismiss_guard';
import { currentUid } from '@/services/fleet/fleet_service';
import { fetchUserProfile } from '@/services/accounts/profile_service';
import { showPhone } from '@/utils/br_documents';
import { incCall, incError } from './incentives_common';
import { INC_GREEN } from './incentive_status';

/**
 * Incentives arrive as maps with unchecked values, so the sheet converts `id` and `title` to text
 * wherever it reads them.
 */
type Loose = Record<string, unknown>;

/** The chip's label: the title up to its first " — ", the whole title when there is none. */
export function supportChipLabel(title: string): string {
  // The spaces are part of the separator: "A — B — C" gives "A", while "A—B" stays whole.
  const at = title.indexOf(' — ');
  return at < 0 ? title : title.slice(0, at);
}

/**
 * The part of the form that has rules. The message is optional and so is not here.
 */
export interface SupportInput {
  ids: readonly string[];
  contactName: string;
  phone: string;
  consent: boolean;
}

/** The first failed check's text, in their order, or null when the request may go. */
export function supportCheck(s: SupportInput): string | null {
  if (s.ids.length === 0) return 'Escolha ao menos um tema.';
  // Counted after trimming, so a single letter padded with spaces fails.
  if (s.contactName.trim().length < 2) return 'Informe o nome de quem vai conversar com a Quv.';
  // Only digits count, whatever the punctuation. At least 10 are needed: a two-digit area code
  // with an eight-digit number passes, and a nine-digit number without its area code fails.
  if (s.phone.replace(/\D/g, '').length <= 9) return 'Informe um telefone com DDD.';
  if (!s.consent) return 'Marque a autorização para enviar o pedido.';
  return null;
}

/**
 * Opens the sheet and waits for it to close. The sheet passes true to `close` only after the
 * backend accepted the request, and any other result, such as undefined, becomes false here.
 */
export async function showIncentiveSupportSheet(nav: Nav, incentives: Loose[], preselected: string[]): Promise<boolean> {
  const r = await nav.sheet<boolean>((close) => <SupportSheet incentives={incentives} preselected={preselected} close={close} />, { maxHeightVh: 95 });
  return r === true;
}

/**
 * Raises the first letter of the text and of each word after a space, and leaves the other letters
 * as typed: "ana de sá" becomes "Ana De Sá". The \p{L} class with the `u` flag covers accented
 * letters, so "érica" becomes "Érica".
 */
const capitalizeWords = (v: string) => v.replace(/(^|\s)(\p{L})/gu, (_m, sp: string, ch: string) => sp + ch.toUpperCase());

/**
 * Shared by the three text fields. Hiding both pseudo-elements removes the underline that MUI
 * draws under filled inputs.
 */
const fieldSx = {
  '& .MuiFilledInput-root': { bgcolor: alpha(tokens.white, 10 / 255), borderRadius: '12px', '&::before, &::after': { display: 'none' } },
  '& .MuiInputLabel-root': { color: alpha(tokens.white, 0.6) },
} as const;

/**
 * Holds the form's state and the sending of it. `sending` locks the inputs, the chips and the
 * button, and `error` shows either a failed check or the backend's failure in the same place.
 */
function SupportSheet({ incentives, preselected, close }: { incentives: Loose[]; preselected: string[]; close: (v?: boolean) => void }) {
  const mounted = useMounted();
  // Repeated ids are dropped at the start, because this list goes to the backend as it is.
  const [ids, setIds] = useState<string[]>(() => [...new Set(preselected)]);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Mirrors the phone on each render for the profile lookup below. That callback is created on the
  // first render and would otherwise keep seeing the empty phone of that moment.
  const phoneRef = useRef('');
  phoneRef.current = phone;
  const [message, setMessage] = useState('');
  const [consent, setConsent] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The guard is set only while a request is under way and lifted again after a failure.
  useDismissGuard(sending ? stayOpen : null);

  // Offers the phone stored in the profile as a starting value, formatted for display. Without a
  // signed-in user nothing is fetched.
  useEffect(() => {
    const uid = currentUid();
    if (!uid) return;
    fetchUserProfile(uid)
      .then((p) => {
        const stored = typeof p?.phone === 'string' ? p.phone : '';
        // The profile can arrive after the user began typing, so it fills the field only if it is
        // still empty at that moment.
        if (mounted() && phoneRef.current === '' && stored !== '') setPhone(showPhone(stored));
      })
      .catch(() => {});
    // Read once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works from the current list, not the rendered one, so quick taps on several chips all count. A
  // newly chosen id goes to the end.
  const toggle = (id: string) => setIds((cur) => (cur.includes(id) ? cur.filter((x) => x !== id) : [...cur, id]));

  // Checks the form, sends it and closes the sheet with true. A failed check stops before any
  // call; a failed call keeps the sheet open with what was typed, so the user can try again.
  const send = async () => {
    const failed = supportCheck({ ids, contactName: name, phone, consent });
    if (failed) {
      setError(failed);
      return;
    }
    // Sending is switched on before the call to disable the button during the wait, and the old
    // error is cleared so that it does not stand beside the spinner.
    setSending(true);
    setError(null);
    try {
      // `consent` can be the literal true because supportCheck has already turned back a form
      // without it. The texts are trimmed only here, so the fields keep what the user typed.
      await incCall('requestIncentiveSupport', { incentiveIds: ids, contactName: name.trim(), phone: phone.trim(), message: message.trim(), consent: true });
      void device().haptics.impact('medium');
      if (mounted()) close(true);
    } catch (e) {
      // Once the sheet is gone there is nowhere to show the failure, so it is dropped. On success
      // `sending` stays on, since the sheet closes.
      if (!mounted()) return;
      setSending(false);
      setError(incError(e));
    }
  };

  return (
    <Box data-testid="incentive-support-sheet" sx={{ bgcolor: tokens.surface.companyCard, px: 2.5, pt: 1.5, pb: 3, borderTopLeftRadius: 22, borderTopRightRadius: 22 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: alpha(tokens.white, 0.24), mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
        Pedir apoio da Quv
      </Typography>
      <Typography variant="body2" sx={{ color: tokens.grey[400], mb: 2 }}>
        A Quv responde com uma conversa de diagnóstico sobre os temas escolhidos, sugerindo checar o caso com seu contador. Não é contratação, nem promessa de benefício.
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, mb: 1 }}>Temas de interesse</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px', mb: 2 }}>
        {incentives.map((e, i) => {
          // An entry without an id gets the empty text, and entries sharing an id are selected
          // together. The index in the key below keeps their React keys distinct.
          const id = String(e.id ?? '');
          const on = ids.includes(id);
          return (
            <Box
              key={`${id}-${i}`}
              component="button"
              type="button"
              role="checkbox"
              aria-checked={on}
              disabled={sending}
              onClick={() => toggle(id)}
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                minHeight: 32,
                px: 1.5,
                borderRadius: '16px',
                border: 'none',
                cursor: 'pointer',
                font: 'inherit',
                fontSize: '12.5px',
                bgcolor: on ? INC_GREEN : alpha(tokens.white, 12 / 255),
                color: on ? tokens.black : alpha(tokens.white, 0.7),
                '&:disabled': { opacity: 0.6, cursor: 'default' },
              }}
            >
              {on && <Check sx={{ fontSize: 16, color: tokens.black }} />}
              {supportChipLabel(String(e.title ?? ''))}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField variant="filled" label="Nome de contato*" value={name} disabled={sending} onChange={(e) => setName(capitalizeWords(e.target.value))} sx={fieldSx} slotProps={{ htmlInput: { autoCapitalize: 'words' } }} />
        <TextField variant="filled" label="Telefone / WhatsApp com DDD*" value={phone} disabled={sending} onChange={(e) => setPhone(e.target.value)} sx={fieldSx} slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel' } }} />
        <TextField
          variant="filled"
          label="Quer contar algo sobre a sua operação? (opcional)"
          value={message}
          disabled={sending}
          multiline
          minRows={3}
          maxRows={3}
          onChange={(e) => setMessage(e.target.value.slice(0, 600))}
          helperText={`${message.length}/600`}
          sx={{ ...fieldSx, '& .MuiFormHelperText-root': { textAlign: 'right', color: overlay.handle } }}
          slotProps={{ htmlInput: { maxLength: 600 } }}
        />
      </Box>
      <FormControlLabel
        sx={{ mt: 1.5, alignItems: 'flex-start', mr: 0 }}
        control={<Checkbox checked={consent} disabled={sending} onChange={(e) => setConsent(e.target.checked)} sx={{ pt: 0.5, color: alpha(tokens.white, 0.6), '&.Mui-checked': { color: INC_GREEN } }} />}
        label={
          <Typography variant="body2" sx={{ color: tokens.grey[400] }}>
            Autorizo a Quv a receber estes dados e as respostas do meu diagnóstico (regime, porte, estado e atividades) para entrar em contato sobre o pedido.
          </Typography>
        }
      />
      {error && (
        <Typography role="alert" variant="body2" sx={{ mt: 1, color: tokens.error.main }}>
          {error}
        </Typography>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={sending}
        onClick={() => void send()}
        startIcon={sending ? <InlineSpinner size={18} /> : <Send />}
        sx={{ mt: 2, height: 50, bgcolor: INC_GREEN, color: tokens.black, fontWeight: 700, '&:hover': { bgcolor: INC_GREEN } }}
      >
        Enviar pedido
      </Button>
    </Box>
  );
}
