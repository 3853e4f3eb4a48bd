// The "Sobre" dialog of the driver home: maker, version, partnership contacts, privacy and terms.
import { Button, Divider, Link, Typography } from '@mui/material';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { device, type AppInfo } from '@/platform/device';
import type { Nav } from '@/kit/nav_api';
import { DialogFrame } from '@/kit/dialogs';
import { whatsappLink } from '@/config/contact';
import { driverHomeSettings } from '@/config/driver_home';
import { showDriverPrivacySheet } from '@/screens/auth/privacy_sheet';
import { showDeleteAccountFlow } from '@/screens/segments/account_screen';

const open = (url: string) => void device().links.open(url);

export function versionText(info: AppInfo | null): string | null {
  return info ? `Versão ${info.version} (build ${info.buildNumber})` : null;
}

export async function showAboutDialog(nav: Nav, info: AppInfo | null, isMounted: () => boolean): Promise<void> {
  if (!isMounted()) return;
  const s = driverHomeSettings;
  const version = versionText(info);
  const deletion = await nav.dialog<boolean>((close) => (
    <DialogFrame title="Sobre" icon={<InfoOutlined />} layout="column" actions={<Button onClick={() => close(false)}>Fechar</Button>}>
      <Typography variant="body2" sx={{ opacity: 0.75 }}>Desenvolvido por:</Typography>
      <Typography sx={{ fontWeight: 700 }}>Quv Group</Typography>
      {version && <Typography variant="body2">{version}</Typography>}
      <Divider sx={{ my: 1 }} />
      <Typography variant="body2" sx={{ opacity: 0.75 }}>Contato para parcerias e projetos:</Typography>
      <Link component="button" onClick={() => open(`mailto:${s.contactEmail}`)} sx={{ textAlign: 'left' }}>{s.contactEmail}</Link>
      <Link component="button" onClick={() => open(whatsappLink(s.contactPhone))} sx={{ textAlign: 'left' }}>{s.contactPhone}</Link>
      <Link component="button" onClick={() => open(`https://${s.groupSiteHost}/`)} sx={{ textAlign: 'left' }}>{s.groupSiteHost}</Link>
      <Divider sx={{ my: 1 }} />
      <Button onClick={() => void showDriverPrivacySheet()} sx={{ justifyContent: 'flex-start' }}>Seus dados e a LGPD</Button>
      <Button color="error" onClick={() => close(true)} sx={{ justifyContent: 'flex-start' }}>Excluir minha conta</Button>
      <Button onClick={() => open(s.privacyPolicyUrl)} sx={{ justifyContent: 'flex-start' }}>Política de Privacidade</Button>
      <Button onClick={() => open(s.termsUrl)} sx={{ justifyContent: 'flex-start' }}>Termos de Uso</Button>
    </DialogFrame>
  ));
  if (deletion === true) await showDeleteAccountFlow(isMounted);
}
