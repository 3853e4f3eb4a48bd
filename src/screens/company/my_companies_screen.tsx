// "Empresas que eu acesso": join a company with an invitation code, and open the workspace of a
// company the user belongs to, with the role held there.
import { useState } from 'react';
import { Box, Button, TextField, Typography } from '@mui/material';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import Apartment from '@mui/icons-material/Apartment';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { alpha, tokens } from '@/app/tokens';
import { lazyScreen, useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { useOneOffLoad } from '@/providers/queries/one_off_load';
import { ErrorCard } from '@/kit/error_card';
import { Loader } from '@/kit/loader';
import { ScreenFrame } from '@/kit/screen_frame';
import { ActiveCompany } from '@/models/company/active_company';
import { dateOf, type CompanyAccess } from '@/models/company/team';
import { AuditService } from '@/services/company/audit_service';
import { CompanyContext } from '@/services/company/company_context';
import { CompanyTeamService } from '@/services/company/company_team_service';
import { currentUser, sendEmailConfirmation } from '@/services/accounts/session_service';
import { refusalReason, userErrorText } from '@/utils/errors';
import { AccentButton, fieldSx } from './company_parts';

/**
 * The dynamic import keeps the inventory module out of this screen's static imports; the string
 * names the export to take from it.
 */
const InventoryHomeScreen = lazyScreen(() => import('@/screens/inventory/inventory_home_screen'), 'InventoryHomeScreen');

/**
 * Compared with the trimmed code, hyphen included: `ab3cd-ef` has eight characters and passes.
 * This is only a floor that spares a pointless call, since the example `AB3CD-EF4GH` has eleven;
 * the backend still decides whether a code is good.
 */
export const MIN_CODE_LENGTH = 8;

/** The membership card's second line. */
export function accessSubtitle(a: CompanyAccess): string {
  // Each optional part brings its own separator, so a missing one leaves no stray dot behind. With
  // all three set the line reads `Analista · Consultora · até 15/01/2030`; with no title and no
  // end it is the role label alone.
  let s = a.roleLabel;
  if (a.title !== '') s += ` · ${a.title}`;
  if (a.expiresAtMs != null) s += ` · até ${dateOf(a.expiresAtMs)}`;
  return s;
}

/**
 * Arguments go by position, and the role label and company name are neighbouring strings, so
 * swapping them would still compile and show the wrong text.
 */
export function activeCompanyOf(a: CompanyAccess): ActiveCompany {
  return new ActiveCompany(a.companyId, a.role, a.roleLabel, a.companyName, a.permissions, a.expiresAtMs);
}

/**
 * Joining and sending the confirmation have separate busy flags, so one does not block the other.
 * The membership list comes from its own load, and a failure there replaces only the list: the
 * code field stays usable.
 */
export function MyCompaniesScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const [code, setCode] = useState('');
  const [joining, setJoining] = useState(false);
  // Set when the backend refused the code because the account's e-mail is not confirmed yet.
  const [mustConfirm, setMustConfirm] = useState(false);
  const [sending, setSending] = useState(false);
  // `load` runs again in two cases: after a successful join, so the new company appears, and when
  // the user retries from the error card.
  const { data: accesses, loading, error, reload: load } = useOneOffLoad<CompanyAccess[]>(() => CompanyTeamService.myAccess(), (e) => AuditService.errorText(e), []);

  const join = async () => {
    // Enter in the field calls `join` directly, without going through the button, so the busy
    // state has to be checked here too.
    if (joining) return;
    const typed = code.trim();
    if (typed.length < MIN_CODE_LENGTH) {
      nav.snack('Digite o código completo, ex.: AB3CD-EF4GH.', 'error');
      return;
    }
    setJoining(true);
    try {
      await CompanyTeamService.acceptInvite(typed);
      // The user may have left during the request. Returning here skips the state changes and the
      // notice, yet the `finally` block still runs, which is why it checks `mounted` again.
      if (!mounted()) return;
      // Only success empties the field. After a refusal the code stays, so the user can confirm
      // the e-mail and press the button again without retyping it.
      setCode('');
      setMustConfirm(false);
      nav.snack('Pronto! Você entrou na equipe.', 'success');
      // Awaited inside the `try`, so the button stays busy until the list has been asked for
      // again.
      await load();
    } catch (e) {
      if (!mounted()) return;
      // A refusal only ever turns the panel on. A later refusal for another reason leaves it open,
      // and a successful join is what closes it.
      if (refusalReason(e) === 'email-unverified') setMustConfirm(true);
      nav.snack(AuditService.errorText(e), 'error');
    } finally {
      if (mounted()) setJoining(false);
    }
  };

  const sendConfirmation = async () => {
    if (sending) return;
    setSending(true);
    try {
      await sendEmailConfirmation();
      // The link goes out through the session service, and the address shown is that of the
      // current user, with a generic wording when none is known. `mustConfirm` is left as it is:
      // sending the link confirms nothing yet, so the panel stays for another try.
      if (mounted()) nav.snack(`Enviamos o link para ${currentUser()?.email ?? 'o seu e-mail'}. Abra-o e toque em "Entrar na equipe" de novo.`, 'success', 6000);
    } catch (e) {
      if (mounted()) nav.snack(`Não foi possível enviar a confirmação: ${userErrorText(e)}`, 'error');
    } finally {
      if (mounted()) setSending(false);
    }
  };

  // The chosen company is state shared outside React, so it is set before the push; the inventory
  // then finds it in place from its first render. The choice lasts only as long as that screen is
  // open.
  const open = async (a: CompanyAccess) => {
    // `CompanyContext.use` sets the active company; it is not a React hook.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    CompanyContext.use(activeCompanyOf(a));
    try {
      // The promise settles when the inventory closes, so the lines after it run on the way back
      // and not right after opening.
      await nav.push(<InventoryHomeScreen standalone />);
    } finally {
      // In `finally`, so a failed push also gives the context back to the user's own account.
      // Without it, later calls, such as accepting an invitation here, would still be made for the
      // opened company. The company and its user id are cleared together, as a pair.
      CompanyContext.chosen = null;
      CompanyContext.chosenUid = '';
    }
  };

  return (
    <ScreenFrame title={<Box component="span" sx={{ fontWeight: 700 }}>Empresas que eu acesso</Box>}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ bgcolor: 'background.paper', borderRadius: '14px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Tenho um código de convite
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.54) }}>
            Use o mesmo e-mail para o qual o convite foi enviado. O código vale uma vez.
          </Typography>
          <TextField
            label="Código"
            placeholder="AB3CD-EF4GH"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            onKeyDown={(e) => {
              // `join` reports its own failures as notices, so its promise can be dropped here.
              if (e.key === 'Enter') void join();
            }}
            sx={{ ...fieldSx, '& input': { fontFamily: '"Roboto Mono", monospace', fontSize: 18, letterSpacing: 1.5 } }}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', autoComplete: 'off', spellCheck: false } }}
          />
          <AccentButton busy={joining} onClick={() => void join()}>
            Entrar na equipe
          </AccentButton>
          {mustConfirm && (
            <Box data-testid="confirm-email" sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 0.5 }}>
              <Typography sx={{ fontSize: 13.5 }}>
                O convite vale para quem confirmou o e-mail {currentUser()?.email ?? ''}. Confirme que ele é seu pelo link que vamos enviar e
                depois entre na equipe.
              </Typography>
              <Button variant="outlined" startIcon={<MarkEmailUnread />} disabled={sending} onClick={() => void sendConfirmation()}>
                Enviar confirmação
              </Button>
            </Box>
          )}
        </Box>

        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Minhas empresas
        </Typography>
        {loading ? (
          <Loader />
        ) : error != null ? (
          <ErrorCard message={error} onRetry={() => void load()} retryText="Tentar de novo" />
        ) : accesses.length === 0 ? (
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>Você ainda não faz parte da equipe de nenhuma outra empresa.</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {accesses.map((a) => (
              <Button
                key={a.companyId}
                data-testid="membership"
                onClick={() => void open(a)}
                color="inherit"
                sx={{ justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 1.75, borderRadius: '12px', bgcolor: 'background.paper', fontWeight: 400 }}
              >
                <Apartment color="primary" />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{a.companyName}</Typography>
                  <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.54) }}>{accessSubtitle(a)}</Typography>
                </Box>
                <ChevronRight sx={{ color: 'text.secondary' }} />
              </Button>
            ))}
          </Box>
        )}
      </Box>
    </ScreenFrame>
  );
}
