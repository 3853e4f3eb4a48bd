/*
 * Shows the environmental benefits found in the cockpit data, or an invitation text while there is
 * neither avoided nor offset CO₂. The figures arrive ready in `cockpitData.benefits`; each
 * headline number then runs through `useCountUp`, which moves it from the value on screen to the
 * new one. The ranking place comes separately from the service: `loadRank` asks, `rankOf` finds
 * the company in the answer, and null at any point simply means that no chip is drawn. A ranking
 * failure therefore does not disturb the rest of the card.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import EnergySavingsLeaf from '@mui/icons-material/EnergySavingsLeaf';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Park from '@mui/icons-material/Park';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import { alpha, tokens } from '@/app/tokens';
import { FleetFmt, type LooseMap } from '@/models/fleet/fleet_fmt';
import { FleetService, currentUid } from '@/services/fleet/fleet_service';
import { lazyScreen, useNav } from '@/kit/navigation';
import { useMounted } from '@/kit/lifecycle';
import { commaFixed } from '@/utils/formats';
import { FitText, ORBITRON } from './fleet_ui';

/**
 * Loaded on demand, so the dashboard's code is not needed until the rank chip is tapped.
 */
const GlobalDashboardScreen = lazyScreen(() => import('@/screens/esg/global_dashboard_screen'), 'GlobalDashboardScreen');

/**
 * `position` counts from 1, and `total` is the length of the ranking list received.
 */
export interface RankInfo {
  position: number;
  total: number;
  hasGreenSeal: boolean;
}

/** The company's place in the ranking answer, or null when it is not listed or the answer is not a list. */
export function rankOf(result: unknown, uid: string): RankInfo | null {
  const raw = FleetFmt.map(result).ranking;
  // A missing ranking counts as an empty list, while a value of another kind is refused by the
  // next check; both end in null.
  const list = raw == null ? [] : raw;
  if (!Array.isArray(list)) return null;
  // Entries that are not plain objects are skipped but still take up a place, so the positions
  // follow the list as it was received.
  const i = list.findIndex((e) => typeof e === 'object' && e !== null && !Array.isArray(e) && (e as LooseMap).companyId === uid);
  if (i < 0) return null;
  // The order of the list is the ranking. A company found at index 1 of 3 entries gives position 2
  // and total 3. The seal needs a literal true; a missing or different value means no seal.
  return { position: i + 1, total: list.length, hasGreenSeal: (list[i] as LooseMap).hasGreenSeal === true };
}

/**
 * Resolves to null when nobody is signed in and when the request fails, so the caller needs no
 * error handling.
 */
async function loadRank(): Promise<RankInfo | null> {
  const uid = currentUid();
  if (!uid) return null;
  try {
    return rankOf(await FleetService.ranking(), uid);
  } catch {
    return null;
  }
}

const DURATION_MS = 1400;
/**
 * Fast at first, slow at the end: halfway through the time it returns 1 - 0.5³ = 0.875, so a count
 * from 0 to 200 already shows 175 after 700 ms.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** A number that counts from the value shown to `value` over 1400 ms, ease-out cubic. */
function useCountUp(value: number): number {
  const [shown, setShown] = useState(0);
  // Mirrors `shown` for the effect. Reading the state there would require it as a dependency, and
  // the animation would then restart at each frame.
  const shownRef = useRef(0);
  useEffect(() => {
    const from = shownRef.current;
    // Nothing to animate, for example when the first value is 0.
    if (from === value) return;
    const t0 = performance.now();
    let frame = 0;
    const step = (t: number) => {
      // Capped at 1, so a late frame cannot run past the target.
      const k = Math.min(1, (t - t0) / DURATION_MS);
      const v = from + (value - from) * easeOutCubic(k);
      shownRef.current = v;
      setShown(v);
      // Asks for another frame until the time is over; `frame` holds the newest request so that
      // the cleanup cancels the right one.
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Runs when the value changes and when the component goes away. A change halfway stops the old
    // run, and the next effect starts from the number then on screen, without a jump back to 0.
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return shown;
}

/**
 * One animated figure with its caption. `format` receives the number in motion, fractions
 * included, so a count of whole things has to round it. `data-value` carries the final value from
 * the start, whatever the animation is showing.
 */
function Stat({ colour, format, label, value, icon, testId }: { colour: string; format: (v: number) => string; label: ReactNode; value: number; icon?: ReactNode; testId: string }) {
  const shown = useCountUp(value);
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, color: colour }}>
        {icon}
        <FitText data-testid={testId} data-value={value} fontSize={20} sx={{ fontFamily: ORBITRON, fontWeight: 700, color: colour }}>
          {format(shown)}
        </FitText>
      </Box>
      <Typography variant="caption" component="div" sx={{ color: tokens.grey[400], lineHeight: 1.3 }}>
        {label}
      </Typography>
    </Box>
  );
}

/** What the company's clean fleet achieved, with its place in the public company ranking. */
export function FleetBenefitsCard({ cockpitData, onViewTrips }: { cockpitData: LooseMap; onViewTrips?: (() => void) | null }) {
  const nav = useNav();
  const mounted = useMounted();
  // Null stands for still loading, not listed and failed alike; the header has no chip in these
  // cases.
  const [rank, setRank] = useState<RankInfo | null>(null);
  useEffect(() => {
    // Asked once for the card's life; later cockpit reloads do not ask again.
    void loadRank().then((r) => mounted() && setRank(r));
  }, [mounted]);

  const b = FleetFmt.map(cockpitData.benefits);
  const avoided = FleetFmt.num0(b.co2AvoidedKg);
  const trees = FleetFmt.num0(b.treesEquivalent);
  const cleanKm = FleetFmt.num0(b.cleanKm);
  const offsetKg = FleetFmt.num0(b.offsetKg);
  const coins = FleetFmt.num0(b.coinsEarned);
  const cleanTrips = Math.trunc(FleetFmt.num0(b.cleanTrips));
  // Serves the explanatory caption alone, with 22 when the answer brings no number. The tree count
  // above is not computed from it.
  const kgPerTree = typeof b.kgPerTree === 'number' ? Math.trunc(b.kgPerTree) : 22;
  // Decides between the figures and the invitation text. Coins or trees by themselves do not open
  // the figures; they are shown when CO₂ was avoided or offset.
  const has = avoided > 0 || offsetKg > 0;
  const aqua = tokens.accent.turquoise;

  return (
    <Box
      data-testid="fleet-benefits"
      sx={{
        mb: 1.75,
        p: 1.75,
        borderRadius: '16px',
        border: `1px solid ${aqua}`,
        boxShadow: `0 0 18px ${alpha(aqua, 0.25)}`,
        background: `linear-gradient(135deg, ${tokens.gradient.greenTo}, ${tokens.surface.deepTeal})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <EnergySavingsLeaf sx={{ color: aqua }} />
        <Typography sx={{ flex: 1, fontFamily: ORBITRON, fontSize: 12.5, fontWeight: 700, color: tokens.white, letterSpacing: 0.6 }}>BENEFÍCIOS DA SUA FROTA</Typography>
        {rank && (
          <Box
            role="button"
            data-testid="rank-chip"
            onClick={() => void nav.push(<GlobalDashboardScreen />)}
            sx={{ cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: 999, color: tokens.fleet.gold, bgcolor: alpha(tokens.fleet.gold, 0.15), border: `1px solid ${alpha(tokens.fleet.gold, 0.5)}`, fontSize: 12, fontWeight: 600 }}
          >
            <EmojiEvents sx={{ fontSize: 16 }} />
            {`${rank.position}º de ${rank.total}${rank.hasGreenSeal ? ' · Selo Verde' : ''}`}
          </Box>
        )}
      </Box>
      {has ? (
        <>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Stat testId="benefit-avoided" colour={tokens.success.bright} format={FleetFmt.co2} label="CO₂ evitado" value={avoided} />
            <Stat testId="benefit-trees" colour={aqua} format={FleetFmt.trees} label="árvores equivalentes" value={trees} icon={<Park sx={{ fontSize: 18 }} />} />
            <Stat
              testId="benefit-trips"
              colour={tokens.accent.lightBlue}
              format={(v) => FleetFmt.int0(Math.round(v))}
              label={
                <>
                  viagens limpas
                  <br />
                  {FleetFmt.km(cleanKm)}
                </>
              }
              value={cleanTrips}
            />
          </Box>
          {coins > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1.5 }}>
              <MonetizationOn sx={{ color: tokens.fleet.gold, fontSize: 18 }} />
              <Typography variant="body2">{commaFixed(coins, 2)} Quv Coins gerados pela frota limpa, usados para compensar emissões</Typography>
            </Box>
          )}
          {offsetKg > 0 && (
            <Typography variant="body2" sx={{ mt: 1 }}>
              + {FleetFmt.co2(offsetKg)} já compensados pela empresa
            </Typography>
          )}
        </>
      ) : (
        <Typography variant="body2" sx={{ color: alpha(tokens.white, 0.8) }}>
          Assim que o gestor aprovar as primeiras viagens de veículos elétricos ou de baixa emissão, o CO₂ evitado e as árvores equivalentes aparecem aqui.
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Typography variant="caption" sx={{ flex: 1, color: alpha(tokens.white, 0.5) }}>
          Equivalência estimada (~{kgPerTree} kg de CO₂ por árvore ao ano), não é medição por árvore. Só viagens aprovadas.
        </Typography>
        {cleanTrips > 0 && onViewTrips && (
          <Button size="small" onClick={onViewTrips} sx={{ color: aqua, flexShrink: 0 }}>
            Ver viagens
          </Button>
        )}
      </Box>
    </Box>
  );
}
