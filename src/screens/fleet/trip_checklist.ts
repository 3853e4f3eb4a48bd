// The manager's checklist before approving a trip: plate, odometer, itinerary and alert lines.
import { FleetFmt, type LooseMap } from '@/models/fleet/fleet_fmt';
import type { LatLng } from '@/models/trips/trip_record';

export type CheckState = 'ok' | 'attention' | 'neutral';
export interface CheckLine {
  state: CheckState;
  text: string;
}

/** Letters and digits only, upper case: "abc-1d23" → "ABC1D23". */
export function normPlate(text: unknown): string {
  return (FleetFmt.text(text) ?? '').replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

const present = (v: unknown) => (FleetFmt.text(v) ?? '') !== '';
const placeOf = (v: unknown) => (FleetFmt.text(v) ?? '').trim();

export function tripChecklist(trip: LooseMap, route: LatLng[]): CheckLine[] {
  const lines: CheckLine[] = [];
  const flagged = trip.flagged === true;
  if (trip.pilotMode === true) {
    lines.push({ state: 'neutral', text: 'Viagem de teste (piloto): foto de placa e hodômetro não são exigidas.' });
  } else {
    const p = normPlate(trip.plate);
    const r = normPlate(trip.recognizedPlate);
    if (!present(trip.plateImageURL)) lines.push({ state: 'attention', text: 'Sem foto da placa.' });
    else if (r !== '' && r === p) lines.push({ state: 'ok', text: `Placa lida (${r}) confere com a cadastrada.` });
    else if (r !== '') lines.push({ state: 'attention', text: `Placa lida (${r}) é diferente da cadastrada (${p}). Confira a foto.` });
    else lines.push({ state: 'attention', text: `Foto da placa sem leitura automática. Compare a foto com a placa ${p}.` });

    if (!present(trip.odometerStartImageURL) || !present(trip.odometerEndImageURL)) {
      lines.push({ state: 'attention', text: 'Falta foto do hodômetro inicial ou final.' });
    } else if (typeof trip.odometerKm === 'number') {
      const gps = FleetFmt.num0(trip.distanceKm);
      const diff = Math.abs(trip.odometerKm - gps);
      lines.push({
        state: flagged ? 'attention' : 'ok',
        text: `Hodômetro marcou ${FleetFmt.km(trip.odometerKm)} e o GPS ${FleetFmt.km(gps)} (diferença de ${FleetFmt.km(diff)}).`,
      });
    } else {
      lines.push({ state: 'attention', text: 'Hodômetro sem leitura completa. Abra as fotos e confira os números.' });
    }
  }
  if (route.length > 1) {
    const o = placeOf(trip.origin);
    const d = placeOf(trip.destination);
    lines.push({ state: o !== '' && d !== '' ? 'ok' : 'attention', text: `Itinerário: ${o || '—'} → ${d || '—'}, com trajeto no mapa.` });
  } else {
    lines.push({ state: 'attention', text: 'Itinerário sem trajeto no mapa. Confira origem e destino informados.' });
  }
  const reason = trip.flagReason;
  if (flagged && typeof reason === 'string' && reason !== '') lines.push({ state: 'attention', text: `Alerta automático: ${reason}` });
  return lines;
}
