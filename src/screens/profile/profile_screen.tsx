// "Meu perfil": name, contact, address and photo of the signed-in account.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Avatar, Box, Button, IconButton, List, ListItemButton, ListItemIcon, ListItemText, TextField, Typography } from '@mui/material';
import Business from '@mui/icons-material/Business';
import Person from '@mui/icons-material/Person';
import Storefront from '@mui/icons-material/Storefront';
import Badge from '@mui/icons-material/Badge';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Phone from '@mui/icons-material/Phone';
import Work from '@mui/icons-material/Work';
import Save from '@mui/icons-material/Save';
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { tokens } from '@/app/tokens';
import { useMounted } from '@/kit/lifecycle';
import { useNav } from '@/kit/navigation';
import { device } from '@/platform/device';
import { profileEditUpdateMap } from '@/models/accounts/user_profile';
import { userProvider } from '@/providers';
import { fetchUserProfile, updateUserProfile, uploadProfilePhoto } from '@/services/accounts/profile_service';
import { currentUser } from '@/services/accounts/session_service';
import { ScreenFrame } from '@/kit/screen_frame';
import { InlineSpinner, Loader } from '@/kit/loader';
import { applyDigitMask, onlyDigits, showTaxId } from '@/utils/br_documents';
import { userErrorText } from '@/utils/errors';
import { profilePhoneValidator, requiredValidator } from '@/utils/validators';
import { AddressControllers } from '@/widgets/forms/address_controllers';
import { AddressFormSection } from '@/widgets/forms/address_form_section';
import { FormScope, SignupField, kSignupLabel, signupInputDecoration, useFormController } from '@/widgets/forms/form_elements';
import { PROFILE_TEXT_MAX } from '@/models/accounts/profile_limits';

export { profileIsIncomplete } from '@/models/accounts/user_profile';

const PHONE_MASK = '(##) #####-####';

/** The profile's phone mask: ten digits leave the last place empty ("(11) 23456-789"). */
export function maskProfilePhone(text: string): string {
  const d = onlyDigits(text).slice(0, 11);
  return d === '' ? '' : applyDigitMask(PHONE_MASK, d);
}

/** A stored CPF or CNPJ shown with its punctuation when it has the right length, else as stored. */
export function formatDocument(text: string, company: boolean): string {
  return showTaxId(text, company ? 'cnpj' : 'cpf');
}

const req = requiredValidator();
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Only addresses an <img> can show without running anything. */
function safeImageUrl(url: string): string | undefined {
  return /^(https:|blob:|data:image\/)/i.test(url) ? url : undefined;
}

function Section({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: tokens.brand.secondary, mt: 1 }}>
      {children}
    </Typography>
  );
}

function ReadOnly({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  const deco = signupInputDecoration(icon);
  return <TextField {...deco} key={`ro_${label}${value}`} label={label} value={value} slotProps={{ ...deco.slotProps, htmlInput: { readOnly: true, 'aria-label': label } }} />;
}

export function ProfileScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const form = useFormController();
  const address = useRef(new AddressControllers()).current;
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [company, setCompany] = useState(false);
  const [document, setDocument] = useState('');
  const [accessEmail, setAccessEmail] = useState('');
  const [photoUrl, setPhotoUrl] = useState('');
  const [name, setName] = useState('');
  const [tradeName, setTradeName] = useState('');
  const [phone, setPhone] = useState('');
  const [contactName, setContactName] = useState('');
  const [contactRole, setContactRole] = useState('');

  useEffect(() => {
    const load = async () => {
      const user = currentUser();
      if (!user) {
        setLoading(false);
        setError('Faça login para ver o perfil.');
        return;
      }
      try {
        const profile = await fetchUserProfile(user.uid);
        if (!mounted()) return;
        const d = profile ?? {};
        const isCompany = d.accountType === 'PJ';
        setCompany(isCompany);
        setDocument(str(isCompany ? d.cnpj : d.cpf));
        setAccessEmail(str(d.email) || user.email || '');
        setPhotoUrl(str(d.photoUrl));
        setName(str(d.fullName) || str(d.companyName));
        setTradeName(str(d.tradeName));
        setPhone(maskProfilePhone(str(d.phone)));
        setContactName(str(d.contactName));
        setContactRole(str(d.contactRole));
        if (typeof d.address === 'object' && d.address !== null && !Array.isArray(d.address)) address.load(d.address as Record<string, unknown>);
        setLoading(false);
      } catch {
        if (!mounted()) return;
        setLoading(false);
        setError('Não foi possível carregar o perfil. Tente de novo.');
      }
    };
    void load();
    return () => address.dispose();
  }, [address, mounted]);

  const save = async () => {
    const user = currentUser();
    if (!user) return;
    (window.document.activeElement as HTMLElement | null)?.blur?.();
    if (!form.validate()) return;
    if (!address.isComplete) {
      nav.snack('Complete o endereço: CEP, rua, número, bairro, cidade e UF.', 'warning');
      return;
    }
    setSaving(true);
    try {
      await updateUserProfile(
        user.uid,
        profileEditUpdateMap({ company, fullName: name, phone, address: address.toMap(), tradeName, contactName, contactRole }),
      );
      if (!mounted()) return;
      userProvider().updateUserName(name.trim());
      nav.snack('Perfil atualizado.', 'success');
      nav.pop(true);
    } catch (e) {
      if (mounted()) nav.snack(`Erro ao salvar: ${userErrorText(e)}`, 'error');
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  const changePhoto = async () => {
    if (uploading) return;
    const source = await nav.sheet<'gallery' | 'camera'>((close) => (
      <List>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibrary />
          </ListItemIcon>
          <ListItemText primary="Escolher da galeria" />
        </ListItemButton>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <CameraAlt />
          </ListItemIcon>
          <ListItemText primary="Tirar foto" />
        </ListItemButton>
      </List>
    ));
    if (!source || !mounted()) return;
    const user = currentUser();
    if (!user) return;
    try {
      const picked = await device().camera.pickImage({ source, maxWidth: 900, maxHeight: 900, quality: 0.82 });
      if (!picked || !mounted()) return;
      setUploading(true);
      const url = await uploadProfilePhoto(user.uid, picked.bytes);
      if (!mounted()) return;
      setPhotoUrl(url);
      nav.snack('Foto atualizada.', 'success');
    } catch (e) {
      if (mounted()) nav.snack(`Não foi possível atualizar a foto: ${userErrorText(e)}`, 'error');
    } finally {
      if (mounted()) setUploading(false);
    }
  };

  let body: ReactNode;
  if (loading) body = <Loader fullScreen />;
  else if (error)
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{error}</Typography>
      </Box>
    );
  else {
    const initial = name.trim() === '' ? '?' : name.trim().charAt(0).toUpperCase();
    body = (
      <Box sx={{ maxWidth: 600, mx: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 2 }}>
          <Box sx={{ position: 'relative' }}>
            <Avatar src={safeImageUrl(photoUrl)} alt={name} sx={{ width: 104, height: 104, fontSize: 40, bgcolor: tokens.surface.deepTeal, color: tokens.white }}>
              {initial}
            </Avatar>
            <IconButton
              aria-label="Trocar foto"
              onClick={() => void changePhoto()}
              sx={{ position: 'absolute', right: -4, bottom: -4, bgcolor: tokens.brand.primary, color: tokens.black, width: 36, height: 36, '&:hover': { bgcolor: tokens.brand.primaryHover } }}
            >
              {uploading ? <InlineSpinner size={18} label="Enviando foto" color={tokens.black} /> : <CameraAlt fontSize="small" />}
            </IconButton>
          </Box>
          <Typography sx={{ mt: 1, fontSize: 13, color: kSignupLabel }}>{company ? 'Logo ou foto da empresa' : 'Sua foto'}</Typography>
        </Box>
        <FormScope form={form}>
          <Section>{company ? 'Dados da empresa' : 'Dados pessoais'}</Section>
          <SignupField label={company ? 'Razão social*' : 'Nome completo*'} icon={company ? <Business /> : <Person />} value={name} maxLength={PROFILE_TEXT_MAX.fullName} onChange={setName} autoCapitalize="words" disabled={saving} validator={req} />
          {company && <SignupField label="Nome fantasia" icon={<Storefront />} value={tradeName} maxLength={PROFILE_TEXT_MAX.tradeName} onChange={setTradeName} autoCapitalize="words" disabled={saving} />}
          <ReadOnly label={company ? 'CNPJ' : 'CPF'} value={formatDocument(document, company)} icon={<Badge />} />
          <ReadOnly label="E-mail de acesso" value={accessEmail} icon={<AlternateEmail />} />
          <Section>Contato</Section>
          <SignupField
            label={company ? 'Telefone comercial*' : 'Telefone/Celular*'}
            icon={<Phone />}
            value={phone}
            onChange={setPhone}
            format={maskProfilePhone}
            type="tel"
            inputMode="tel"
            disabled={saving}
            validator={profilePhoneValidator}
          />
          {company && (
            <>
              <SignupField label="Nome do responsável*" icon={<Person />} value={contactName} maxLength={PROFILE_TEXT_MAX.contactName} onChange={setContactName} autoCapitalize="words" disabled={saving} validator={req} />
              <SignupField label="Cargo do responsável*" icon={<Work />} value={contactRole} maxLength={PROFILE_TEXT_MAX.contactRole} onChange={setContactRole} autoCapitalize="words" disabled={saving} validator={req} />
            </>
          )}
          <Section>Endereço</Section>
          <AddressFormSection controllers={address} enabled={!saving} required />
          {saving ? (
            <Loader py={1} label="Salvando" />
          ) : (
            <Button variant="contained" size="large" startIcon={<Save />} onClick={() => void save()} sx={{ height: 50 }}>
              Salvar alterações
            </Button>
          )}
          <Typography sx={{ fontSize: 12, color: kSignupLabel, textAlign: 'center', mb: 2 }}>Para trocar o e-mail de acesso ou corrigir o CPF/CNPJ, fale com o suporte.</Typography>
        </FormScope>
      </Box>
    );
  }

  return <ScreenFrame title="Meu perfil">{body}</ScreenFrame>;
}
