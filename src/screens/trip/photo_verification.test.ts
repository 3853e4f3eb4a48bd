import { describe, expect, it } from 'vitest';
import { fakeImage } from '@/platform/device/fakes';
import { TripProvider } from '@/providers/trip_provider';
import { seededBackendPerTest } from '@/test/seeded_backend';
import { PhotoVerification, type VerificationUi } from './photo_verification';

// Without the administrators' queues, whose demo photo checks would join the ones logged here.
const sb = seededBackendPerTest('photos', { withoutSeeds: ['55_admin_queues'] });

/** A screen that always takes the photo and answers the retry dialog with `retry`. */
function ui(retry: boolean) {
  const retries: string[] = [];
  const u: VerificationUi = {
    isShown: () => true,
    askPhoto: async () => true,
    askRetry: async (title) => (retries.push(title), retry),
    snack: () => {},
    permissionDeniedForever: async () => {},
  };
  return { u, retries };
}

describe('plate photo', () => {
  it.each([
    ['the chosen vehicle\'s plate is accepted', 'abc-1d23', [], 'ABC1D23'],
    ['another plate is refused and logged', 'XYZ9K88', ['Placa não corresponde'], null],
  ])('%s', async (_n, read, retries, accepted) => {
    await sb.signIn('ana@demo.quv');
    const trip = new TripProvider();
    trip.selectVehicleForTrip({ vehicleId: 'demo-ana-dolphin', licensePlate: 'ABC1D23', name: 'Dolphin', type: 'carElectricCompact' });
    sb.dev.camera.setNextImage(fakeImage());
    sb.dev.textRecognition.setNext(read);
    const screen = ui(false);
    const result = await new PhotoVerification(screen.u, trip).captureAndVerifyPlateLoop();
    expect(screen.retries).toEqual(retries);
    expect(result?.ocrResult ?? null).toBe(accepted);
    const logs = (await sb.b.adminDb.query({ collection: 'verification_logs' })).docs.map((d) => d.data?.outcome);
    expect(logs).toEqual([accepted ? 'success' : 'mismatch']);
    trip.dispose();
  });
});
