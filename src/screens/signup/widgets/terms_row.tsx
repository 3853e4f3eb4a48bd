// "Li e aceito os Termos de Uso": ticked only by accepting on the terms screen.
import { Box, Checkbox, Link, Typography } from '@mui/material';
import { overlay, tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { TermsAcceptanceScreen } from '../terms_acceptance_screen';

/**
 * The tick itself lives with the caller: this row shows `accepted` and asks for changes through
 * `onChange`. The checkbox and the link share `openTerms`.
 */
export function TermsRow({ accepted, onChange, disabled }: { accepted: boolean; onChange: (accepted: boolean) => void; disabled: boolean }) {
  const nav = useNav();
  const mounted = useMounted();
  const openTerms = async () => {
    // Stops the terms screen from opening while the row is disabled, whichever control called.
    if (disabled) return;
    const ok = await nav.push<boolean>(<TermsAcceptanceScreen />);
    // Any result but true leaves the tick as it was, and the row may be gone by the time the
    // screen closes.
    if (ok === true && mounted()) onChange(true);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', ml: -1 }}>
      <Checkbox
        checked={accepted}
        disabled={disabled}
        slotProps={{ input: { 'aria-label': 'Aceito os Termos de Uso' } }}
        onChange={() => {
          // Unticking takes effect at once. Ticking only opens the screen, and the controlled box
          // stays empty until `onChange(true)`.
          if (accepted) onChange(false);
          else void openTerms();
        }}
      />
      <Typography sx={{ fontSize: 14 }}>
        Li e aceito os{' '}
        <Link component="button" type="button" onClick={() => void openTerms()} disabled={disabled} sx={{ color: tokens.brand.secondary, textDecoration: 'underline', fontSize: 14, verticalAlign: 'baseline' }}>
          Termos de Uso
        </Link>
      </Typography>
    </Box>
  );
}

export function TermsHint() {
  return <Typography sx={{ fontSize: 12, color: overlay.textMuted, textAlign: 'center', mt: 1 }}>Aceite os Termos de Uso para continuar.</Typography>;
}
