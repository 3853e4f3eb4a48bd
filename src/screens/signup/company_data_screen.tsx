// Company signup: the CNPJ fills the rest from the public registry; then the account and profile.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import Business from '@mui/icons-material/Business';
import Badge from '@mui/icons-material/Badge';
import Phone from '@mui/icons-material/Phone';
import Person from '@mui/icons-material/Person';
import Work from '@mui/icons-material/Work';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import LocationOn from '@mui/icons-material/LocationOn';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { alpha, tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { suggestSectorFromCnae } from '@/services/lookups/br_lookup_service';
import { ScreenFrame } from '@/kit/screen_frame';
import { InlineSpinner, Loader } from '@/kit/loader';
import { formatCnpj, formatPhoneDigits, isValidCnpj, onlyDigits } from '@/utils/br_documents';
import { AddressControllers, useAddressValues } from '@/widgets/forms/address_controllers';
import { AddressPanel } from './widgets/address_panel';
import { FormScope, SignupField, SignupNotice, kSignupLabel, useFormController } from '@/widgets/forms/form_elements';
import { cnpjValidator, emailValidator, requiredPhoneValidator, requiredValidator } from '@/utils/validators';
import { SelectField } from './widgets/form_selects';
import { SignupPasswordField } from './widgets/signup_password_field';
import { TermsHint, TermsRow } from './widgets/terms_row';
import { CnpjLookup, type CnpjLookupSnapshot } from './cnpj_lookup';
import { CompanyDiscoveryScreen } from './company_discovery_screen';
import { submitCompanySignup } from '@/services/accounts/signup_service';
import { PROFILE_TEXT_MAX } from '@/models/accounts/profile_limits';
import { BUSINESS_SECTORS } from '@/models/accounts/business_sectors';

const required = requiredValidator();

export function CompanyDataScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const form = useFormController();
  const address = useRef(new AddressControllers()).current;
  useAddressValues(address);
  const [submitting, setSubmitting] = useState(false);
  const [terms, setTerms] = useState(false);
  const [addressOpen, setAddressOpen] = useState(false);
  const [cnpj, setCnpj] = useState('');
  const [legalName, setLegalName] = useState('');
  const [phone, setPhone] = useState('');
  const [contactName, setContactName] = useState('');
  const [contactRole, setContactRole] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [sector, setSector] = useState<string | null>(null);
  const [sectorHint, setSectorHint] = useState<string | null>(null);
  const [lookup, setLookup] = useState<CnpjLookupSnapshot>({ state: 'idle', record: null, tradeName: '' });

  const lookupRef = useRef<CnpjLookup | null>(null);
  if (lookupRef.current == null) {
    lookupRef.current = new CnpjLookup(
      (s) => setLookup(s),
      (record) => {
        if (record.legalName !== '') setLegalName(record.legalName);
        if (onlyDigits(record.phone).length >= 10) setPhone(formatPhoneDigits(record.phone));
        address.fill(record.address, true);
        const s = suggestSectorFromCnae(record.cnaeCode);
        setAddressOpen(false);
        if (s) {
          setSector(s);
          setSectorHint(record.cnaeDescription !== '' ? `Sugerido pela atividade principal: ${record.cnaeDescription}` : null);
        } else {
          setSectorHint(null);
        }
      },
      () => setAddressOpen(true),
    );
  }
  useEffect(() => {
    const l = lookupRef.current;
    return () => {
      l?.close();
      address.dispose();
    };
  }, [address]);

  const onCnpjChange = (text: string) => {
    setCnpj(text);
    lookupRef.current!.fieldChanged(text);
  };

  const createAccount = async () => {
    if (!form.validate()) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!address.isComplete) {
      setAddressOpen(true);
      nav.snack('Complete o endereço da empresa: CEP, rua, número, bairro, cidade e UF.', 'warning');
      return;
    }
    if (!terms) {
      nav.snack('Você precisa aceitar os Termos de Uso para continuar.', 'warning');
      return;
    }
    setSubmitting(true);
    try {
      const found = lookup.state === 'found';
      const r = await submitCompanySignup({
        email,
        password,
        legalName,
        cnpj,
        businessSector: sector!,
        phone,
        address: address.toMap(),
        contactName,
        contactRole,
        tradeName: lookup.tradeName.slice(0, PROFILE_TEXT_MAX.tradeName),
        foundStatus: found ? (lookup.record?.status ?? '') : null,
      });
      if (!mounted()) return;
      if (!r.ok) {
        nav.snack(r.message, 'errorLight');
        return;
      }
      nav.snack(`Conta empresarial para ${legalName.trim()} criada!`, 'success');
      nav.replace(<CompanyDiscoveryScreen user={r.user} />);
    } finally {
      if (mounted()) setSubmitting(false);
    }
  };

  const summary = address.summary;
  const cnpjSuffix = lookup.state === 'loading' ? <InlineSpinner size={18} label="Consultando CNPJ" /> : isValidCnpj(cnpj) ? <CheckCircle sx={{ color: tokens.success.check }} aria-label="CNPJ válido" /> : undefined;

  return (
    <ScreenFrame title="Cadastro Empresarial">
      <Box sx={{ maxWidth: 600, mx: 'auto' }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
          Dados da Empresa
        </Typography>
        <Typography sx={{ color: kSignupLabel, mb: 2 }}>Digite o CNPJ e a gente preenche o resto.</Typography>
        <FormScope form={form}>
          <SignupField label="CNPJ*" icon={<Badge />} value={cnpj} onChange={onCnpjChange} format={formatCnpj} autoFocus autoCapitalize="characters" disabled={submitting} validator={cnpjValidator} suffix={cnpjSuffix} />
          {lookup.state === 'found' && (
            <>
              <SignupNotice icon={<CheckCircle />} color={tokens.success.check} text="Dados da Receita Federal preenchidos. Confira e ajuste o que precisar." />
              {lookup.record && !lookup.record.isActive && (
                <SignupNotice icon={<WarningAmber />} color={tokens.warning.notice} text={`Situação cadastral deste CNPJ: ${lookup.record.status}. Confira se o número está correto.`} />
              )}
            </>
          )}
          {lookup.state === 'notFound' && <SignupNotice icon={<InfoOutlined />} color={tokens.warning.notice} text="Não encontrei este CNPJ na consulta pública. Preencha os dados manualmente." />}
          {lookup.state === 'error' && <SignupNotice icon={<InfoOutlined />} color={tokens.warning.notice} text="Não consegui consultar o CNPJ agora. Preencha os dados manualmente." />}
          <SignupField label="Razão Social*" icon={<Business />} value={legalName} maxLength={PROFILE_TEXT_MAX.fullName} onChange={setLegalName} autoCapitalize="words" autoComplete="organization" disabled={submitting} validator={required} />
          <SelectField
            label="Ramo de Atividade*"
            hint="Selecione o Ramo de Atividade"
            value={sector}
            options={BUSINESS_SECTORS.map(([value, label]) => ({ value, label }))}
            onChange={(s) => {
              setSector(s);
              setSectorHint(null);
            }}
            disabled={submitting}
            helper={sectorHint ?? undefined}
            check={() => (sector ? null : 'Obrigatório')}
          />
          <SignupField label="Telefone comercial*" icon={<Phone />} value={phone} onChange={setPhone} format={formatPhoneDigits} type="tel" inputMode="tel" autoComplete="tel" disabled={submitting} validator={requiredPhoneValidator} />
          <SignupField
            label="Nome do responsável*"
            icon={<Person />}
            value={contactName}
            maxLength={PROFILE_TEXT_MAX.contactName}
            onChange={setContactName}
            autoCapitalize="words"
            autoComplete="name"
            disabled={submitting}
            validator={(v) => (v.trim().length < 3 ? 'Informe o nome do responsável' : null)}
          />
          <SignupField label="Cargo do responsável*" icon={<Work />} value={contactRole} maxLength={PROFILE_TEXT_MAX.contactRole} onChange={setContactRole} autoCapitalize="words" autoComplete="organization-title" disabled={submitting} validator={required} />

          <AddressPanel
            address={address}
            summary={summary}
            open={addressOpen}
            onToggle={() => setAddressOpen((o) => !o)}
            disabled={submitting}
            required
            icon={<LocationOn sx={{ color: alpha(tokens.brand.primary, 0.8) }} />}
            title="Endereço da empresa*"
            hint="Preenchido pelo CNPJ ou pelo CEP"
            trailing={<Typography sx={{ color: tokens.brand.primary, fontSize: 14, fontWeight: 600 }}>{addressOpen ? 'Fechar' : 'Editar'}</Typography>}
          />

          <Typography component="h3" sx={{ fontSize: 17, fontWeight: 700, mt: 1 }}>
            Crie o acesso da empresa
          </Typography>
          <SignupField label="E-mail de contato e login*" icon={<AlternateEmail />} value={email} onChange={setEmail} type="email" inputMode="email" autoCapitalize="none" autoComplete="email" disabled={submitting} validator={emailValidator} />
          <SignupPasswordField value={password} onChange={setPassword} disabled={submitting} onEnter={() => void createAccount()} />
          <TermsRow accepted={terms} onChange={setTerms} disabled={submitting} />
          {submitting ? (
            <Loader py={1} label="Criando conta" />
          ) : (
            <Box>
              <Button fullWidth size="large" variant="contained" disabled={!terms} onClick={() => void createAccount()} sx={{ height: 50 }}>
                Criar Conta e Avançar
              </Button>
              {!terms && <TermsHint />}
            </Box>
          )}
        </FormScope>
      </Box>
    </ScreenFrame>
  );
}
