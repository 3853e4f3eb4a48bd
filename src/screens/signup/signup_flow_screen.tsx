// Personal signup: one form page that creates the account, then the vehicle page when the chosen
// journeys involve driving.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import Person from '@mui/icons-material/Person';
import Badge from '@mui/icons-material/Badge';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Phone from '@mui/icons-material/Phone';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Home from '@mui/icons-material/Home';
import ExpandMore from '@mui/icons-material/ExpandMore';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Check from '@mui/icons-material/Check';
import { alpha, tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import type { AuthUser } from '@/models/values';
import { ScreenFrame } from '@/kit/screen_frame';
import { formatCpf, formatPhoneDigits, isValidCpf } from '@/utils/br_documents';
import { log } from '@/utils/log';
import { AddressControllers, useAddressValues } from '@/widgets/forms/address_controllers';
import { AddressPanel } from './widgets/address_panel';
import { FormScope, SignupField, kSignupLabel, useFormController } from '@/widgets/forms/form_elements';
import { cpfValidator, emailValidator, nameValidator, optionalPhoneValidator } from '@/utils/validators';
import { SignupPasswordField } from './widgets/signup_password_field';
import { TermsHint, TermsRow } from './widgets/terms_row';
import { VehicleFormWidget } from './widgets/vehicle_form_widget';
import { needsVehicleStep, readPendingJourneys } from '@/services/accounts/journeys';
import { submitPersonSignup } from '@/services/accounts/signup_service';
import { PROFILE_TEXT_MAX } from '@/models/accounts/profile_limits';

export function SignupFlowScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const form = useFormController();
  const address = useRef(new AddressControllers()).current;
  // the card's summary follows the address texts
  useAddressValues(address);
  const [page, setPage] = useState(0);
  const [user, setUser] = useState<AuthUser | null>(null);
  const [loading, setLoading] = useState(false);
  const [terms, setTerms] = useState(false);
  const [addressOpen, setAddressOpen] = useState(false);
  const [journeys, setJourneys] = useState<string[]>([]);
  const [fullName, setFullName] = useState('');
  const [cpf, setCpf] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  useEffect(() => {
    readPendingJourneys()
      .then((j) => mounted() && setJourneys(j))
      .catch((e) => log('Signup', `Erro ao ler jornadas escolhidas: ${String(e)}`));
    return () => address.dispose();
  }, [address, mounted]);

  const withVehicle = needsVehicleStep(journeys);
  const cpfValid = isValidCpf(cpf);

  const finishSignup = () => nav.popToFirst();

  const submit = async () => {
    if (!form.validate()) {
      if (!addressOpen && !address.isEmpty) setAddressOpen(true);
      return;
    }
    if (!terms) {
      nav.snack('Você precisa aceitar os Termos de Uso para continuar.', 'warning');
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    setLoading(true);
    try {
      const r = await submitPersonSignup({ fullName, cpf, email, password, phone, address: address.isEmpty ? null : address.toMap() });
      if (!mounted()) return;
      if (!r.ok) {
        nav.snack(r.message, 'errorLight');
        return;
      }
      setUser(r.user);
      if (withVehicle) setPage(1);
      else finishSignup();
    } finally {
      if (mounted()) setLoading(false);
    }
  };

  const title = withVehicle ? `Criar conta - Passo ${page + 1} de 2` : 'Criar conta';
  const summary = address.summary;

  return (
    <ScreenFrame title={title} onBack={page === 1 ? () => setPage(0) : undefined} disablePadding>
      <Box sx={{ height: '100%', overflow: 'clip' }}>
      <Box sx={{ display: 'flex', width: '200%', height: '100%', transform: `translateX(${page === 0 ? 0 : -50}%)`, transition: 'transform 400ms ease-in-out', '@media (prefers-reduced-motion: reduce)': { transition: 'none' } }}>
        <Box sx={{ width: '50%', overflowY: page === 0 ? 'auto' : 'hidden', p: 2 }} aria-hidden={page !== 0} inert={page !== 0 || undefined}>
          <Box sx={{ maxWidth: 600, mx: 'auto' }}>
            <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700 }}>
              Vamos começar
            </Typography>
            <Typography sx={{ color: kSignupLabel, mb: 2 }}>Só o essencial. Leva menos de um minuto.</Typography>
            <FormScope form={form}>
              <SignupField label="Nome completo*" icon={<Person />} value={fullName} maxLength={PROFILE_TEXT_MAX.fullName} onChange={setFullName} autoCapitalize="words" autoComplete="name" disabled={loading} validator={nameValidator} />
              <SignupField
                label="CPF*"
                icon={<Badge />}
                value={cpf}
                onChange={setCpf}
                format={formatCpf}
                inputMode="numeric"
                disabled={loading}
                validator={cpfValidator}
                suffix={cpfValid ? <CheckCircle sx={{ color: tokens.success.check }} aria-label="CPF válido" /> : undefined}
              />
              <SignupField label="E-mail*" icon={<AlternateEmail />} value={email} onChange={setEmail} type="email" inputMode="email" autoCapitalize="none" autoComplete="email" disabled={loading} validator={emailValidator} />
              <SignupPasswordField value={password} onChange={setPassword} disabled={loading} />
              <SignupField label="Celular (opcional)" icon={<Phone />} value={phone} onChange={setPhone} format={formatPhoneDigits} type="tel" inputMode="tel" autoComplete="tel" disabled={loading} validator={optionalPhoneValidator} />

              <AddressPanel
                address={address}
                summary={summary}
                open={addressOpen}
                onToggle={() => setAddressOpen((o) => !o)}
                disabled={loading}
                required={false}
                icon={<Home sx={{ color: alpha(tokens.brand.primary, 0.8) }} />}
                title="Endereço (opcional)"
                hint="Digite o CEP e o endereço é preenchido sozinho"
                trailing={addressOpen ? <ExpandLess /> : <ExpandMore />}
              />

              <TermsRow accepted={terms} onChange={setTerms} disabled={loading} />

              {loading ? (
                <LinearProgress aria-label="Criando conta" sx={{ my: 2 }} />
              ) : (
                <Box>
                  <Button
                    fullWidth
                    size="large"
                    variant="contained"
                    disabled={!terms}
                    onClick={() => void submit()}
                    endIcon={withVehicle ? <ArrowForward /> : <Check />}
                    sx={{ height: 50 }}
                  >
                    {withVehicle ? 'Criar conta e cadastrar veículo' : 'Criar conta'}
                  </Button>
                  {!terms && <TermsHint />}
                </Box>
              )}
            </FormScope>
          </Box>
        </Box>
        <Box sx={{ width: '50%', overflowY: page === 1 ? 'auto' : 'hidden' }} aria-hidden={page !== 1} inert={page !== 1 || undefined}>
          {page === 1 &&
            (user ? (
              <VehicleFormWidget accountType="PF" onSkip={finishSignup} />
            ) : (
              <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
                <Typography>Erro: usuário não criado.</Typography>
              </Box>
            ))}
        </Box>
      </Box>
      </Box>
    </ScreenFrame>
  );
}
