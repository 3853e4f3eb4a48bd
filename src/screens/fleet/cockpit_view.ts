// What the cockpit derives from one answer of getFleetCockpit: the open amount and the texts and
// states of the cards that depend on it, and the daily chart's geometry.
import { alpha, tokens } from '@/app/tokens';
import { FleetFmt, type LooseMap } from '@/models/fleet/fleet_fmt';
import { brDay } from '@/utils/formats';

/** The compensation still open: all-time from `balance` when present, else the period's `netCo2Kg`. */
export function openAmount(data: LooseMap, range: string): { kg: number; allTime: boolean } {
  const balance = FleetFmt.map(data.balance);
  if (Object.keys(balance).length > 0) return { kg: FleetFmt.num0(balance.toOffsetKg), allTime: true };
  const period = FleetFmt.map(FleetFmt.map(data.periods)[range]);
  return { kg: FleetFmt.num0(period.netCo2Kg), allTime: false };
}

/** The "A compensar (total)" card. */
export function openCard(kg: number): { subtitle: string; colour: string } {
  return kg <= 0.01
    ? { subtitle: 'Tudo o que foi aprovado já está compensado', colour: tokens.fleet.green }
    : { subtitle: 'Emissão aprovada ainda em aberto · toque para compensar', colour: tokens.error.main };
}

const alphaDim = alpha(tokens.white, 0x61 / 255);
/** The "Para revisar" card: n pending trips, m of them with an alert or without a photo. */
export function reviewCard(n: number, m: number): { subtitle: string; colour: string; opensPending: boolean } {
  if (n < 1) return { subtitle: 'Nenhuma viagem aguardando', colour: alphaDim, opensPending: false };
  if (m < 1) return { subtitle: 'Aguardando sua aprovação · toque para aprovar', colour: tokens.warning.amber, opensPending: true };
  return { subtitle: `${m} com alerta ou sem foto · toque para aprovar`, colour: tokens.warning.amber, opensPending: true };
}

/** Bar heights on a 110-high strip (at least 3), the highlighted position, and each bar's label. */
export function dailyBars(daily: LooseMap[], selectedDay: number): { heights: number[]; shown: number; labels: string[] } {
  const largest = daily.reduce((m, d) => Math.max(m, FleetFmt.num0(d.co2Kg)), 0);
  const heights = daily.map((d) => (largest <= 0 ? 3 : Math.max(3, (FleetFmt.num0(d.co2Kg) * 100) / largest)));
  const shown = Math.max(0, Math.min(selectedDay, daily.length - 1));
  const labels = daily.map((d) => {
    const date = FleetFmt.text(d.date) ?? '';
    return date.length >= 10 ? date.slice(8, 10) : '';
  });
  return { heights, shown, labels };
}

/** The line under the chart for one day: "dd/mm/yyyy: <CO₂> · <km> · <n> viagem/viagens". */
export function dayDetail(d: LooseMap): string {
  const date = brDay(FleetFmt.text(d.date) ?? '');
  return `${date}: ${FleetFmt.co2(FleetFmt.num0(d.co2Kg))} · ${FleetFmt.km(FleetFmt.num0(d.km))} · ${FleetFmt.count(FleetFmt.num0(d.trips), 'viagem', 'viagens')}`;
}
