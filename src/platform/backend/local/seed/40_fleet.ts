// The demo company's fleet activity: Beto's approved trips of the last 14 days, three trips awaiting
// the manager (one without the end-odometer photo), and a running trip that lost its signal an hour ago.
import { paths, filePaths } from '@/models/paths';
import { Timestamp, type DocData } from '../../port';
import type { SeedContext, SeedFn } from '@/server/context';
import { estimateTrip, type VehicleType } from '@/models/vehicles/vehicle_type';
import { tripChecks } from '@/models/fleet/trip_checks';
import { DEMO_EMAILS } from './00_base';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

const ROUTES: [string, string, number, [number, number], [number, number]][] = [
  ['São Paulo', 'Santos', 72.3, [-23.55, -46.63], [-23.96, -46.33]],
  ['Santos', 'São Paulo', 71.8, [-23.96, -46.33], [-23.55, -46.63]],
  ['São Paulo', 'Campinas', 95.6, [-23.55, -46.63], [-22.91, -47.06]],
  ['São Paulo', 'Jundiaí', 57.9, [-23.55, -46.63], [-23.19, -46.88]],
];

/** A small picture of what the photo showed, as the trip's evidence. */
function photoSvg(caption: string): Uint8Array {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120">` +
    `<rect width="240" height="120" fill="#20242c"/><rect x="20" y="30" width="200" height="60" rx="6" fill="#f4f4f4" stroke="#1d3f8f" stroke-width="4"/>` +
    `<text x="120" y="72" font-family="monospace" font-size="28" font-weight="700" text-anchor="middle" fill="#111">${caption}</text></svg>`;
  // ASCII only, one byte a character.
  return Uint8Array.from(svg, (c) => c.charCodeAt(0));
}

/** Stores the photo; trips keep its storage path, as the app's uploads do. */
async function putPhoto(ctx: SeedContext, uid: string, name: string, caption: string): Promise<string> {
  const path = filePaths.tripImage(uid, name);
  await ctx.putFile(path, photoSvg(caption), 'image/svg+xml');
  return path;
}

function route(a: [number, number], b: [number, number]): { lat: number; lng: number }[] {
  return Array.from({ length: 12 }, (_, i) => ({ lat: a[0] + ((b[0] - a[0]) * i) / 11, lng: a[1] + ((b[1] - a[1]) * i) / 11 + Math.sin(i / 2) * 0.01 }));
}

export const seed: SeedFn = async (ctx) => {
  const company = ctx.uidOf(DEMO_EMAILS.company);
  const beto = ctx.uidOf(DEMO_EMAILS.beto);
  if (!company || !beto) return;
  const now = Date.now();
  const truck = { id: 'demo-frota-truck', plate: 'TRK3F67', name: 'Volvo FH 540', type: 'heavyTruckDiesel' as VehicleType };
  const platePhoto = await putPhoto(ctx, beto, 'seed_plate.svg', 'TRK-3F67');
  let odo = 182_400;

  function trip(i: number, endMs: number, status: 'approved' | 'pending', extra: DocData = {}): [string, DocData] {
    const [origin, destination, km, a, b] = ROUTES[i % ROUTES.length]!;
    const minutes = Math.round((km / 60) * 60);
    const est = estimateTrip(truck.type, km);
    const startMs = endMs - minutes * MIN;
    const start = odo;
    odo += Math.round(km);
    const id = `${beto}_seed${i}`;
    return [
      id,
      {
        userId: beto,
        companyId: company,
        vehicleId: truck.id,
        vehicleName: truck.name,
        licensePlate: truck.plate,
        distanceKm: km,
        co2EmittedKg: Math.round(est.co2EmittedKg * 1e6) / 1e6,
        co2SavedKg: 0,
        creditsEarned: 0,
        isEmission: true,
        approvalStatus: status,
        reviewNote: '',
        startTime: Timestamp.fromMillis(startMs),
        endTime: Timestamp.fromMillis(endMs),
        createdAt: Timestamp.fromMillis(endMs),
        origin,
        destination,
        durationMinutes: minutes,
        vehicleType: truck.type,
        calculationMethod: 'gps',
        routePoints: route(a, b),
        clientTripId: `seed${i}`,
        registered: true,
        plateImageURL: platePhoto,
        recognizedPlateText: truck.plate,
        recognizedOdometerStartText: String(start),
        recognizedOdometerEndText: String(odo),
        ...(status === 'approved' ? { reviewedBy: company, reviewedAtMs: endMs + 2 * HOUR } : {}),
        ...extra,
      },
    ];
  }

  const odoPhotos = new Map<number, string>();
  const odoPhoto = async (n: number) => {
    if (!odoPhotos.has(n)) odoPhotos.set(n, await putPhoto(ctx, beto, `seed_odo_${n}.svg`, `${n} km`));
    return odoPhotos.get(n)!;
  };

  const docs: [string, DocData][] = [];
  // Approved: one trip a day for the last 14 days, two on weekdays.
  let n = 0;
  for (let d = 13; d >= 0; d--) {
    const day = new Date(now - d * DAY);
    const perDay = day.getDay() === 0 || day.getDay() === 6 ? 1 : 2;
    for (let k = 0; k < perDay; k++) {
      const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9 + k * 5, 30).getTime();
      if (end > now - 3 * HOUR) continue;
      docs.push(trip(n++, end, 'approved'));
    }
  }
  // Awaiting the manager: three trips of the last two days; the last one lacks the end-odometer photo.
  for (let k = 0; k < 3; k++) {
    const end = now - (40 - k * 14) * HOUR;
    const [id, t] = trip(n++, end, 'pending');
    docs.push([id, t]);
  }

  const batch = ctx.db.batch();
  for (const [id, t] of docs) {
    t.odometerStartImageURL = await odoPhoto(Number(t.recognizedOdometerStartText));
    t.odometerEndImageURL = await odoPhoto(Number(t.recognizedOdometerEndText));
    if (t.approvalStatus === 'pending') {
      if (id === docs[docs.length - 1]![0]) {
        t.odometerEndImageURL = '';
        t.recognizedOdometerEndText = '';
      }
      Object.assign(
        t,
        tripChecks({
          distanceKm: t.distanceKm as number,
          pilot: false,
          plateImageURL: t.plateImageURL as string,
          odometerStartImageURL: t.odometerStartImageURL as string,
          odometerEndImageURL: t.odometerEndImageURL as string,
          recognizedOdometerStartText: t.recognizedOdometerStartText as string,
          recognizedOdometerEndText: t.recognizedOdometerEndText as string,
        }),
      );
    }
    batch.set(paths.trip(id), t);
  }

  // A delivery van Beto took three hours ago; its phone has been silent for over an hour.
  batch.set(paths.vehicle('demo-frota-van'), {
    userId: company,
    companyId: company,
    modelId: 'demo-fiat-strada-2022',
    make: 'Fiat',
    model: 'Strada 1.3',
    year: 2022,
    type: 'carFlexMedium',
    category: 'Carro',
    licensePlate: 'ENT5H12',
    nickname: 'Strada de entregas',
    createdAt: Timestamp.fromMillis(now - 30 * DAY),
    inUseBy: beto,
    inUseByName: 'Beto Lima',
    inUseSince: Timestamp.fromMillis(now - 3 * HOUR),
  });
  batch.set(paths.activeTrip(beto), {
    userId: beto,
    vehicleId: 'demo-frota-van',
    clientTripId: 'seed-running',
    origin: 'Guarulhos',
    startLat: -23.45,
    startLng: -46.53,
    plateImageURL: '',
    odometerStartImageURL: '',
    recognizedPlateText: 'ENT5H12',
    recognizedOdometerStartText: '',
    startedAt: now - 3 * HOUR,
    lastPingAt: now - 75 * MIN,
    lastDistanceKm: 38.4,
  });
  await batch.commit();
};
