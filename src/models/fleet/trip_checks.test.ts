import { describe, expect, it } from 'vitest';
import { odometerKm, odometerReading, tripChecks } from './trip_checks';

const photos = { plateImageURL: 'p', odometerStartImageURL: 's', odometerEndImageURL: 'e', pilot: false };

describe('trip checks', () => {
  it('reads odometer texts', () => {
    expect(odometerReading('ODO 123.456 km')).toBe(123456);
    expect(odometerReading('sem números')).toBeNull();
    expect(odometerKm('1000', '1152')).toBe(152);
    expect(odometerKm('1200', '1100')).toBeNull();
  });

  it.each([
    // odometer 152 km against the GPS: apart by over 20 % and over 5 km raises the alert
    [100, '1000', '1152', true],
    [150, '1000', '1152', false],
    [10, '1000', '1014', false],
  ])('GPS %s km with readings %s → %s: flagged %s', (distanceKm, a, b, flagged) => {
    const r = tripChecks({ ...photos, distanceKm, recognizedOdometerStartText: a, recognizedOdometerEndText: b });
    expect(r.flagged).toBe(flagged);
    expect(r.needsAttention).toBe(flagged);
    if (flagged) expect(r.flagReason).toBe('Hodômetro (152,0 km) e GPS (100,0 km) diferem em 52,0 km.');
  });

  it('needs attention for a missing photo, except on a pilot vehicle', () => {
    const noEnd = { ...photos, odometerEndImageURL: '', distanceKm: 10, recognizedOdometerStartText: '', recognizedOdometerEndText: '' };
    expect(tripChecks(noEnd)).toEqual({ needsAttention: true, flagged: false, flagReason: '' });
    expect(tripChecks({ ...noEnd, pilot: true }).needsAttention).toBe(false);
  });
});
