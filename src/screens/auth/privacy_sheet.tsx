// What the app collects from a driver under the LGPD, in a draggable bottom sheet.
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AccessTime from '@mui/icons-material/AccessTime';
import Badge from '@mui/icons-material/Badge';
import Gavel from '@mui/icons-material/Gavel';
import LocationOn from '@mui/icons-material/LocationOn';
import Lock from '@mui/icons-material/Lock';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Visibility from '@mui/icons-material/Visibility';
import { alpha, overlay, tokens } from '@/app/tokens';
import { nav } from '@/kit/navigation';
import { device } from '@/platform/device';
import { contactSettings } from '@/config/contact';

const CYAN = tokens.accent.cyanBright;
const MIN = 50;
const MAX = 95;
const START = 85;

export function privacyItems(officerEmail: string): { icon: ReactNode; title: string; text: string }[] {
  return [
    { icon: <Badge />, title: 'Para que usamos', text: 'Nome e celular identificam quem dirigiu. As fotos da placa e do hodômetro comprovam a viagem. O GPS calcula a distância e a rota, só durante a viagem.' },
    { icon: <Visibility />, title: 'Quem pode ver', text: 'Você vê os seus dados. Se você dirige para uma empresa, o gestor dela vê as viagens e os veículos da própria empresa. A viagem é gravada pelo servidor e não pode ser alterada pelo app.' },
    { icon: <AccessTime />, title: 'Por quanto tempo', text: 'Enquanto seu vínculo e sua conta estiverem ativos e pelo prazo exigido por lei. O prazo de fotos e rotas pode ser combinado com a empresa e informado a você.' },
    { icon: <Lock />, title: 'Como protegemos', text: 'Login com e-mail e senha (Face ID ou digital, se você ativar), regras de acesso por conta e por empresa e fotos guardadas em pasta própria de cada motorista.' },
    { icon: <LocationOn />, title: 'Localização', text: 'Só é coletada durante o registro da viagem. Você pode retirar a permissão nas configurações do aparelho.' },
    { icon: <Gavel />, title: 'Seus direitos', text: `Acesso, correção, eliminação e informação sobre compartilhamento: peça ao encarregado, ${officerEmail}, com resposta em até 15 dias.` },
  ];
}

/** Opens the sheet; completes when it closes. */
export async function showDriverPrivacySheet(): Promise<void> {
  await nav().sheet<void>(() => <PrivacyBody />, { maxHeightVh: MAX });
}

function PrivacyBody() {
  const [height, setHeight] = useState(START);
  const drag = useRef<{ y: number; h: number } | null>(null);

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { y: e.clientY, h: height };
    (e.target as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (!drag.current) return;
    const dy = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
    setHeight(Math.min(MAX, Math.max(MIN, drag.current.h + dy)));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  const openPolicy = async () => {
    try {
      if (!(await device().links.open(contactSettings.privacyPolicyUrl))) nav().snack('Não foi possível abrir o link.', 'error');
    } catch {
      nav().snack('Não foi possível abrir o link.', 'error');
    }
  };

  return (
    <Box data-testid="privacy-sheet" sx={{ height: `${height}vh`, display: 'flex', flexDirection: 'column', bgcolor: tokens.surface.privacySheet, borderTopLeftRadius: 20, borderTopRightRadius: 20 }}>
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        sx={{ py: 1.5, cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
        aria-label="Arraste para ajustar"
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: overlay.handle, mx: 'auto' }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 3 }}>
        <Typography component="h2" sx={{ fontFamily: 'Orbitron, sans-serif', fontSize: 17, fontWeight: 700, mb: 1 }}>
          Seus dados e a LGPD
        </Typography>
        <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.8), mb: 2 }}>
          A LGPD (Lei nº 13.709/2018) é a lei brasileira que protege os dados pessoais. Nome, celular, fotos e localização são dados pessoais. Veja como o app trata cada um.
        </Typography>
        {privacyItems(contactSettings.privacyOfficerEmail).map((item) => (
          <Box key={item.title} sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
            <Box sx={{ color: CYAN, '& svg': { fontSize: 22 } }}>{item.icon}</Box>
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 14.5 }}>{item.title}</Typography>
              <Typography sx={{ fontSize: 13.5, color: alpha(tokens.white, 0.78) }}>{item.text}</Typography>
            </Box>
          </Box>
        ))}
        <Button
          fullWidth
          endIcon={<OpenInNew />}
          onClick={() => void openPolicy()}
          sx={{ height: 48, bgcolor: CYAN, color: tokens.text.onCyan, fontWeight: 700, '&:hover': { bgcolor: tokens.accent.cyanBrightHover } }}
        >
          Ler a política completa
        </Button>
      </Box>
    </Box>
  );
}
