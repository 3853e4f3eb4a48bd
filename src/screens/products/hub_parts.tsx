// The product hub's smaller pieces: headings and figure cards, the steps card, product tiles, buyer
// rows, the triage and the coherence checks, and the method sheet.
import type { ReactNode } from 'react';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import Check from '@mui/icons-material/Check';
import { alpha, tokens } from '@/app/tokens';
import type { Nav } from '@/kit/navigation';
import { IncChip } from '@/screens/incentives/inc_chip';
import { incCardDeco, incInt, incKg, incList, incMap, incOpenUrl, type IncScreenContext } from '@/screens/incentives/incentives_common';
import { kindLabel, massBalanceLabel, reconciliationLabel, shown, tText, unitKgText, type Tone } from './product_text';

export const ACCENT = tokens.accent.mint;
export const AMBER = tokens.warning.amber;
/** White at 54 % over the dark cards, as a solid colour (chips tint it themselves). */
export const NEUTRAL = tokens.grey[500];
export const RED = tokens.error.main;

const TONES: Record<Tone, string> = {
  accent: ACCENT,
  amber: AMBER,
  neutral: NEUTRAL,
  lightBlue: tokens.accent.lightBlue,
  deepOrange: tokens.accent.deepOrange,
};
export const toneColour = (t: Tone): string => TONES[t];

export function SectionTitle({ children, trailing }: { children: ReactNode; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2.5, mb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {children}
      </Typography>
      {trailing}
    </Box>
  );
}

export function Kpi({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ ...incCardDeco(), flex: 1, minWidth: 0, p: 1.25 }}>
      <Typography sx={{ color: ACCENT, fontWeight: 700, fontSize: 17, lineHeight: 1.2, overflowWrap: 'anywhere' }}>{value}</Typography>
      <Typography sx={{ fontSize: 11.5, color: alpha(tokens.white, 0.6), mt: 0.5, lineHeight: 1.25 }}>{label}</Typography>
    </Box>
  );
}

export function KpiRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, my: 1 }}>{children}</Box>;
}

export function Card({ children, border, testId, onClick, label }: { children: ReactNode; border?: string; testId?: string; onClick?: () => void; label?: string }) {
  const sx = { ...incCardDeco({ border }), p: 1.75, mb: 1, display: 'block', width: '100%', textAlign: 'left' } as const;
  return onClick ? (
    <ButtonBase component="div" data-testid={testId} aria-label={label} onClick={onClick} sx={sx}>
      {children}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} sx={sx}>
      {children}
    </Box>
  );
}

const Dim = ({ children, size = 13 }: { children: ReactNode; size?: number }) => (
  <Typography sx={{ fontSize: size, color: alpha(tokens.white, 0.6), lineHeight: 1.4 }}>{children}</Typography>
);

const STEPS = [
  ['Cadastre a ficha do produto (uma vez)', 'Materiais, massa, perdas e energia. Dá para começar pelo exemplo.'],
  [
    'Envie as notas fiscais (XML)',
    'Venda: calcula a emissão do lote. Compra de qualquer material: entra pela NCM e mostra o que dá para reduzir e compensar. Nada é digitado.',
  ],
  ['Entregue a declaração ao comprador', 'PDF com código verificável: ele confere sem login e usa como dado do fornecedor no Escopo 3.'],
] as const;

export function StepsCard({ done }: { done: [boolean, boolean] }) {
  return (
    <Card border={ACCENT} testId="how-it-works">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Como funciona</Typography>
      {STEPS.map(([title, line], i) => {
        const ok = i < 2 && done[i as 0 | 1];
        return (
          <Box key={title} data-testid={`step-${i + 1}`} data-done={ok ? 'true' : 'false'} sx={{ display: 'flex', gap: 1.25, mt: i ? 1.25 : 0 }}>
            <Box
              sx={{
                flex: '0 0 26px', height: 26, borderRadius: '50%', display: 'grid', placeItems: 'center', fontSize: 13, fontWeight: 700,
                bgcolor: ok ? ACCENT : alpha(tokens.white, 0.1), color: ok ? tokens.ink : tokens.white,
              }}
            >
              {ok ? <Check sx={{ fontSize: 16 }} aria-label="feito" /> : i + 1}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
              <Dim>{line}</Dim>
            </Box>
          </Box>
        );
      })}
    </Card>
  );
}

export function ProductTile({ product, onOpen }: { product: Record<string, unknown>; onOpen: () => void }) {
  const declared = product.quality === 'declarado';
  return (
    <Card testId="product-tile" onClick={onOpen} label={`Abrir ${shown(product.name)}`}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{shown(product.name)}</Typography>
          <Dim size={12.5}>{`Código ${shown(product.sku)} • versão ${shown(product.version)}`}</Dim>
          <Box sx={{ mt: 0.75 }}>
            <IncChip text={declared ? 'Dado declarado' : 'Estimativa (fator médio)'} color={declared ? ACCENT : AMBER} />
          </Box>
        </Box>
        <Box sx={{ textAlign: 'right', flex: '0 0 auto' }}>
          <Typography data-testid="unit-kg" sx={{ color: ACCENT, fontWeight: 700, fontSize: 20, fontFamily: 'Rajdhani, sans-serif' }}>
            {unitKgText(product.unitKg)}
          </Typography>
          <Dim size={11.5}>kg CO₂e / un</Dim>
        </Box>
      </Box>
    </Card>
  );
}

export function BuyerRow({ buyer }: { buyer: Record<string, unknown> }) {
  return (
    <Card testId="buyer-row">
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{shown(buyer.buyerName)}</Typography>
        <Typography sx={{ color: ACCENT, fontWeight: 600, whiteSpace: 'nowrap', fontSize: 14 }}>
          {`${incInt(buyer.units as number)} un • ${incKg(buyer.totalKg as number)}`}
        </Typography>
      </Box>
    </Card>
  );
}

const n = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function TriageCards({ hub }: { hub: Record<string, unknown> }) {
  const t = incMap(hub.triage);
  return (
    <>
      <Card border={ACCENT} testId="triage-summary">
        <Typography sx={{ fontWeight: 700 }}>{`Bruto estimado: ${tText(t.grossT)} tCO₂e`}</Typography>
        <Typography sx={{ fontSize: 13.5, mt: 0.5 }}>
          {`Compras ${tText(t.upstreamT)} t + fábrica (Escopo 1 e 2) ${tText(t.factoryT)} t \u2212 compensado ${tText(t.offsetsT)} t = residual ${tText(t.residualT)} t`}
        </Typography>
        <Box sx={{ mt: 0.75 }}>
          <Dim size={12}>{shown(t.note)}</Dim>
        </Box>
      </Card>
      {incList(t.actions).map((a, i) => {
        const [label, tone] = kindLabel(shown(a.kind));
        const colour = toneColour(tone);
        return (
          <Card key={i} border={colour} testId="triage-action">
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 700, minWidth: 0 }}>{shown(a.title)}</Typography>
              <IncChip text={label} color={colour} />
            </Box>
            <Typography sx={{ fontSize: 13.5, mt: 0.5, color: alpha(tokens.white, 0.85) }}>{shown(a.text)}</Typography>
          </Card>
        );
      })}
    </>
  );
}

function CheckCard({ title, chip, colour, body, note, testId }: { title: string; chip: string; colour: string; body: string; note: string; testId: string }) {
  return (
    <Card border={colour} testId={testId}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <Typography sx={{ fontWeight: 700, minWidth: 0 }}>{title}</Typography>
        <IncChip text={chip} color={colour} />
      </Box>
      <Typography sx={{ fontSize: 13.5, mt: 0.5, whiteSpace: 'pre-line' }}>{body}</Typography>
      <Box sx={{ mt: 0.75 }}>
        <Dim size={12}>{note}</Dim>
      </Box>
    </Card>
  );
}

export function CoherenceCards({ hub }: { hub: Record<string, unknown> }) {
  const mb = incMap(hub.massBalance);
  const rc = incMap(hub.reconciliation);
  const [mChip, mTone, mText] = massBalanceLabel(shown(mb.status));
  const [rChip, rTone, rText] = reconciliationLabel(shown(rc.status));
  return (
    <>
      <CheckCard
        testId="mass-balance"
        title={`Balanço de massa do alumínio ${shown(mb.year)}`}
        chip={mChip}
        colour={toneColour(mTone)}
        body={`${mText}\nComprado: ${incInt(n(mb.purchasedKg))} kg • Nos produtos vendidos: ${incInt(n(mb.soldKg))} kg`}
        note={shown(mb.note)}
      />
      <CheckCard
        testId="reconciliation"
        title={`Ficha dos produtos × inventário da fábrica ${shown(rc.year)}`}
        chip={rChip}
        colour={toneColour(rTone)}
        body={`${rText}\nProdutos (parte fábrica): ${tText(rc.productsFactoryT)} t • Inventário Escopo 1+2: ${tText(rc.declaredScope12T)} t`}
        note={shown(rc.note)}
      />
    </>
  );
}


/** The method sheet: how the figures are made, with the default factors as the hub gives them. */
export function openMethodSheet(nav: Nav, hub: Record<string, unknown> | null, ctx: IncScreenContext): Promise<unknown> {
  const h = hub ?? {};
  const factors = incMap(h.factors);
  const primary = incMap(factors.aluminio_primario);
  const recycled = incMap(factors.aluminio_reciclado);
  const P = ({ children, bold, colour }: { children: ReactNode; bold?: boolean; colour?: string }) => (
    <Typography sx={{ fontSize: 14, fontWeight: bold ? 700 : 400, color: colour, lineHeight: 1.45 }}>{children}</Typography>
  );
  return nav.sheet(
    () => (
      <Box data-testid="method-sheet" sx={{ px: 2.5, pt: 2.5, pb: 'calc(24px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.25, bgcolor: tokens.surface.companyCard }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Como o número é calculado
        </Typography>
        <P>
          Por unidade: massa de cada material (com a perda de processo) × fator de emissão + energia da fábrica + outras emissões. Por lote: unidades da nota
          fiscal × valor da unidade, congelado no dia da importação e preso a uma cadeia de hash.
        </P>
        <P bold>{`Fatores padrão (${shown(factors.status)}):`}</P>
        <P>{`• ${shown(primary.label)}: ${shown(primary.kgPerKg)} kg CO₂e/kg — ${shown(primary.source)}`}</P>
        <Box>
          <Button size="small" onClick={() => void incOpenUrl(ctx, shown(primary.url))}>
            Abrir fonte
          </Button>
        </Box>
        <P>{`• ${shown(recycled.label)}: ${shown(recycled.kgPerKg)} kg CO₂e/kg — ${shown(recycled.source)}`}</P>
        <P colour={ACCENT}>{shown(factors.note)}</P>
        <P>
          Compras de outros materiais: a nota é classificada pela NCM. Só o alumínio tem fator padrão com fonte pública; para os demais, a Quv não inventa número:
          você informa o fator do seu fornecedor (ou de uma base que adote), sempre com a fonte.
        </P>
        <P>{shown(h.boundary)}</P>
        <P colour={alpha(tokens.white, 0.6)}>{shown(h.disclaimer)}</P>
      </Box>
    ),
    { maxHeightVh: 90 },
  );
}
