// Personal or company account.
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import Person from '@mui/icons-material/Person';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import { overlay, tokens } from '@/app/tokens';
import { useNav } from '@/kit/navigation';
import { ScreenFrame } from '@/kit/screen_frame';
import { SignupFlowScreen } from './signup_flow_screen';
import { CompanyDataScreen } from './company_data_screen';

function TypeButton({ icon, title, subtitle, color, delay, from, onClick }: { icon: ReactNode; title: string; subtitle: string; color: string; delay: number; from: 'left' | 'right'; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      onClick={onClick}
      sx={{
        py: 3,
        px: 2,
        gap: 2,
        justifyContent: 'flex-start',
        borderRadius: '16px',
        borderColor: color,
        color,
        bgcolor: `${color}14`,
        borderWidth: 2,
        '& svg': { fontSize: 40 },
        animation: `quvSlide${from} 400ms ease-out ${delay}ms both`,
        [`@keyframes quvSlide${from}`]: { from: { opacity: 0, transform: `translateX(${from === 'left' ? -40 : 40}px)` }, to: { opacity: 1, transform: 'none' } },
        '@media (prefers-reduced-motion: reduce)': { animation: `quvTypeFade 400ms ease-out ${delay}ms both` },
        '@keyframes quvTypeFade': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {icon}
      <Box sx={{ textAlign: 'left' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: tokens.white }}>{title}</Typography>
        <Typography sx={{ fontSize: 14, color: overlay.textSecondary }}>{subtitle}</Typography>
      </Box>
    </Button>
  );
}

export function AccountTypeScreen() {
  const nav = useNav();
  return (
    <ScreenFrame title="Tipo de Conta">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, pt: 3, maxWidth: 520, mx: 'auto' }}>
        <Typography sx={{ fontSize: 17, textAlign: 'center', animation: 'quvTypeFade 400ms ease-out 100ms both', '@keyframes quvTypeFade': { from: { opacity: 0 }, to: { opacity: 1 } } }}>
          Para começar, selecione seu tipo de conta:
        </Typography>
        <TypeButton icon={<Person />} title="Uso Pessoal" subtitle="(Pessoa Física)" color={tokens.brand.primary} delay={300} from="left" onClick={() => void nav.push(<SignupFlowScreen />)} />
        <TypeButton icon={<BusinessCenter />} title="Uso Empresarial" subtitle="(Pessoa Jurídica)" color={tokens.brand.secondary} delay={500} from="right" onClick={() => void nav.push(<CompanyDataScreen />)} />
      </Box>
    </ScreenFrame>
  );
}
