// What the app's other journeys add to a bank customer's footprint: one card per journey (opening
// its tab when the segment is active) and the animated strip from purchase to certificate.
import { useRef, useState } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CreditCard from '@mui/icons-material/CreditCard';
import { EcoIcon as Leaf } from '@/widgets/eco_icon';
import QrCode2 from '@mui/icons-material/QrCode2';
import Verified from '@mui/icons-material/Verified';
import { alpha, tokens } from '@/app/tokens';
import { device } from '@/platform/device';
import { useUser } from '@/providers';
import { SegmentCatalog, type SegmentInfo, type SegmentKey } from '@/models/accounts/segment_catalog';
import { SEGMENT_ICONS } from '@/screens/segments/segment_icons';
import { useLoop, useOnScreen } from '@/widgets/animation';

const B = tokens.bank;

interface Pitch {
  tag: string;
  text: string;
}

const PITCHES: Partial<Record<SegmentKey, Pitch>> = {
  vehicle: { tag: 'GPS', text: 'Viagens e frota viram a categoria Transporte do extrato, medidas por GPS.' },
  construction: { tag: 'Nota fiscal', text: 'Os materiais da obra entram pela nota fiscal e somam na pegada.' },
  forest: { tag: 'Satélite', text: 'Mata preservada, monitorada por satélite, gera crédito para compensar.' },
  flight: { tag: 'Cartão de embarque', text: 'O voo vira emissão medida e compensável em um toque.' },
  recycling: { tag: 'Comprovante', text: 'MTR, CDF ou nota comprovam a destinação e abatem a pegada.' },
  finance: { tag: 'Dossiê de crédito', text: 'Provas, laudos e satélite organizados para o analista liberar crédito verde.' },
  project: { tag: 'Pasta do projeto', text: 'Projeto de crédito de carbono organizado, com documentos e etapas controlados até o registro.' },
  inventory: { tag: 'Indústria', text: 'Indústria e empresas: emissões por escopo, relatório e compensação.' },
};

/** The journeys shown: the catalogue in order, without the bank and without entries lacking a pitch. */
export const ecosystemInfos = (): SegmentInfo[] => SegmentCatalog.all.filter((s) => s.key !== 'bank' && PITCHES[s.key] != null);

export const activationMessage = (title: string) => `Ative "${title}" em Conta > Meus segmentos para abrir essa jornada.`;

/** What tapping a journey that is off says: how to turn it on, or that this account cannot. */
export const journeyOffMessage = (info: SegmentInfo, accountType: string | null | undefined): string =>
  SegmentCatalog.offeredTo(info.key, accountType) ? activationMessage(info.title) : `"${info.title}" é uma jornada das contas de empresa (CNPJ); ela não aparece em Meus segmentos desta conta.`;

const cardIn = keyframes`
  from { opacity: 0; transform: translateX(12%); }
  to { opacity: 1; transform: none; }
`;
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.08); }
`;

function JourneyCard({ info, pitch, active, index, onTap }: { info: SegmentInfo; pitch: Pitch; active: boolean; index: number; onTap: () => void }) {
  const Icon = SEGMENT_ICONS[info.key].selectedIcon;
  const c = info.color;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`journey-${info.key}`}
      sx={{
        flex: '0 0 auto', width: 200, display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'left', p: 1.75, gap: 0.5,
        borderRadius: '20px', bgcolor: alpha(c, active ? 0.14 : 0.06), border: `1px solid ${alpha(c, active ? 0.45 : 0.18)}`,
        opacity: 0, animation: `${cardIn} 460ms cubic-bezier(0.33, 1, 0.68, 1) ${90 * index}ms forwards`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 0.5 }}>
        <Box
          sx={{
            width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(c, 0.16),
            animation: active ? `${pulse} 1400ms ease-in-out infinite alternate` : undefined,
          }}
        >
          <Icon sx={{ color: c, fontSize: 22 }} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: active ? c : alpha(tokens.white, 0.6) }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'inherit' }}>{active ? 'Abrir' : 'Ativar'}</Typography>
          {active ? <ArrowForward sx={{ fontSize: 14 }} /> : <Add sx={{ fontSize: 14 }} />}
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{info.label}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: c }}>{pitch.tag}</Typography>
      <Typography
        sx={{ fontSize: 12.5, color: alpha(tokens.white, 0.72), display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {pitch.text}
      </Typography>
    </ButtonBase>
  );
}

export function BankEcosystemSection({ activeSegments, goTo, toast }: { activeSegments: readonly string[]; goTo: (key: string) => void; toast: (text: string) => void }) {
  const user = useUser();
  return (
    <Box data-testid="bank-ecosystem">
      <Typography sx={{ fontWeight: 700, fontSize: 17 }}>Todas as frentes, um só extrato</Typography>
      <Typography sx={{ fontSize: 13, color: alpha(tokens.white, 0.65), mt: 0.5 }}>O que cada jornada do Quv Rivavo soma na pegada do cliente do banco.</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', py: 1.5, mx: -2, px: 2, scrollbarWidth: 'none' }}>
        {ecosystemInfos().map((info, i) => {
          const active = activeSegments.includes(info.key);
          return (
            <JourneyCard
              key={info.key}
              info={info}
              pitch={PITCHES[info.key]!}
              active={active}
              index={i}
              onTap={() => {
                void device().haptics.selection();
                if (active) goTo(info.key);
                else toast(journeyOffMessage(info, user.accountType));
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ borderRadius: '24px', bgcolor: B.card, border: `1px solid ${alpha(tokens.white, 0.06)}`, p: 2 }}>
        <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Do cartão ao certificado</Typography>
        <BankFlowStrip />
        <Typography sx={{ fontSize: 11.5, color: alpha(tokens.white, 0.5), mt: 1.5 }}>Demonstração com valores ilustrativos.</Typography>
      </Box>
    </Box>
  );
}

interface FlowStep {
  icon: SvgIconComponent;
  title: string;
  text: string;
  color: string;
}

const STEPS: readonly FlowStep[] = [
  { icon: CreditCard, title: 'Compra', text: 'Cada compra do cartão chega ao extrato com a categoria (MCC).', color: B.cyan },
  { icon: Leaf, title: 'Pegada', text: 'A pegada é calculada na hora e comparada com a meta do cliente.', color: B.green },
  { icon: QrCode2, title: 'PIX', text: 'No fluxo do banco parceiro, a compensação liquida via PIX.', color: B.amber },
  { icon: Verified, title: 'Certificado', text: 'O certificado sai verificável, pronto para o cliente compartilhar.', color: B.green },
];

/** The current step and each connector's fill at loop value `v` (0..1). */
export function flowAt(v: number, n = STEPS.length): { current: number; fills: number[] } {
  const p = v * n;
  const current = Math.min(n - 1, Math.max(0, Math.floor(p)));
  const fills = Array.from({ length: n - 1 }, (_, i) => Math.min(1, Math.max(0, p - i - 0.35)));
  return { current, fills };
}

const textIn = keyframes`
  from { opacity: 0; transform: translateY(25%); }
  to { opacity: 1; transform: none; }
`;
const textOut = keyframes`
  from { opacity: 1; transform: none; }
  to { opacity: 0; transform: translateY(25%); }
`;

export function BankFlowStrip() {
  const ref = useRef<HTMLDivElement>(null);
  const v = useLoop(9600, useOnScreen(ref));
  const { current, fills } = flowAt(v);
  const [texts, setTexts] = useState({ now: current, before: -1 });
  if (texts.now !== current) setTexts({ now: current, before: texts.now });
  return (
    <Box ref={ref} data-testid="bank-flow-strip" data-step={current}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {STEPS.map((s, i) => {
          const reached = i <= current;
          const isCurrent = i === current;
          const Icon = s.icon;
          return (
            <Box key={s.title} sx={{ display: 'contents' }}>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 56, flexShrink: 0 }}>
                <Box
                  sx={{
                    width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center',
                    bgcolor: alpha(s.color, reached ? 0.18 : 0.05), border: `1px solid ${alpha(s.color, reached ? 0.6 : 0.15)}`,
                    boxShadow: isCurrent ? `0 0 14px ${alpha(s.color, 0.55)}` : 'none', transform: `scale(${isCurrent ? 1.12 : 1})`,
                    transition: 'background-color 300ms, border-color 300ms, box-shadow 300ms, transform 300ms cubic-bezier(0.34, 1.56, 0.64, 1)',
                  }}
                >
                  <Icon sx={{ fontSize: 20, color: reached ? s.color : alpha(tokens.white, 0.35), transition: 'color 300ms' }} />
                </Box>
                <Typography sx={{ mt: 0.75, fontSize: 11.5, fontWeight: isCurrent ? 700 : 500, color: reached ? tokens.white : alpha(tokens.white, 0.45) }}>{s.title}</Typography>
              </Box>
              {i < STEPS.length - 1 && (
                <Box sx={{ flex: 1, height: 3, mt: '19px', borderRadius: 2, bgcolor: alpha(tokens.white, 0.08), overflow: 'hidden' }}>
                  <Box data-testid="flow-connector" sx={{ height: '100%', width: `${fills[i] * 100}%`, bgcolor: s.color }} />
                </Box>
              )}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ position: 'relative', minHeight: 40, mt: 1.25, overflow: 'hidden' }}>
        {texts.before >= 0 && (
          <Typography key={`out-${texts.before}`} aria-hidden sx={{ position: 'absolute', inset: 0, fontSize: 13, color: alpha(tokens.white, 0.75), animation: `${textOut} 350ms forwards` }}>
            {STEPS[texts.before].text}
          </Typography>
        )}
        <Typography key={`in-${texts.now}`} sx={{ position: 'relative', fontSize: 13, color: alpha(tokens.white, 0.75), animation: `${textIn} 350ms` }}>
          {STEPS[texts.now].text}
        </Typography>
      </Box>
    </Box>
  );
}
