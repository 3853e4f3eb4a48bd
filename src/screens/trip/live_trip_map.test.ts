import { describe, expect, it } from 'vitest';
import L from 'leaflet';
import { followTarget, LABEL_CLEARANCE_PX } from './live_trip_map';

describe('following the vehicle', () => {
  it.each([16, 12, 19])('at zoom %d the vehicle sits in the middle of the map above the plate label', (zoom) => {
    const vehicle = { lat: -23.5614, lng: -46.6558 };
    const centre = followTarget(vehicle, zoom);
    const crs = L.CRS.EPSG3857;
    const dy = crs.latLngToPoint(L.latLng(centre.lat, centre.lng), zoom).y - crs.latLngToPoint(L.latLng(vehicle.lat, vehicle.lng), zoom).y;
    // on a 220 px map the vehicle's 40 px marker stays clear of the label's 66 px at the bottom
    expect(dy).toBeCloseTo(LABEL_CLEARANCE_PX / 2, 6);
    expect(110 - dy + 20).toBeLessThan(220 - LABEL_CLEARANCE_PX);
    expect(centre.lng).toBeCloseTo(vehicle.lng, 9);
  });
});
