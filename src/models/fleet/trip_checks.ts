// The automatic checks of a finished company trip: odometer against GPS and the evidence photos.

/** Kilometres from an odometer text as read from its photo ("ODO 123.456 km" → 123456); null when none. */
export function odometerReading(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /\d[\d.,]*/.exec(text);
  if (!m) return null;
  const digits = m[0].replace(/[^\d]/g, '');
  if (digits === '' || digits.length > 9) return null;
  return Number(digits);
}

/** Distance between the two readings; null unless both are read and the end is not below the start. */
export function odometerKm(startText: unknown, endText: unknown): number | null {
  const a = odometerReading(startText);
  const b = odometerReading(endText);
  if (a == null || b == null || b < a) return null;
  return b - a;
}

/** Odometer and GPS distances apart by more than both of these (the share of the GPS distance) raise an alert. */
export const FLAG_RELATIVE = 0.2;
export const FLAG_ABSOLUTE_KM = 5;

export interface TripCheckInput {
  distanceKm: number;
  pilot: boolean;
  plateImageURL: string;
  odometerStartImageURL: string;
  odometerEndImageURL: string;
  recognizedOdometerStartText: string;
  recognizedOdometerEndText: string;
}

export interface TripChecks {
  needsAttention: boolean;
  flagged: boolean;
  flagReason: string;
}

const km1 = (v: number) => v.toFixed(1).replace('.', ',');

/** The marks a pending trip gets: an alert when the distances disagree, attention for an alert or a missing photo. */
export function tripChecks(t: TripCheckInput): TripChecks {
  const odo = odometerKm(t.recognizedOdometerStartText, t.recognizedOdometerEndText);
  let flagged = false;
  let flagReason = '';
  if (odo != null) {
    const diff = Math.abs(odo - t.distanceKm);
    if (diff > FLAG_ABSOLUTE_KM && diff > FLAG_RELATIVE * t.distanceKm) {
      flagged = true;
      flagReason = `Hodômetro (${km1(odo)} km) e GPS (${km1(t.distanceKm)} km) diferem em ${km1(diff)} km.`;
    }
  }
  const missingPhoto = !t.pilot && (t.plateImageURL === '' || t.odometerStartImageURL === '' || t.odometerEndImageURL === '');
  return { needsAttention: flagged || missingPhoto, flagged, flagReason };
}
