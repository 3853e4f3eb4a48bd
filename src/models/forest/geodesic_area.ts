// The area of a polygon on the WGS84 ellipsoid, from its corners in the order they were marked.
import geodesic from 'geographiclib-geodesic';
import type { ForestPoint } from './calls';

/** Square metres enclosed by the corners (absolute value: either winding gives the same area). */
export function geodesicAreaM2(points: readonly ForestPoint[]): number {
  if (points.length < 3) return 0;
  const polygon = geodesic.Geodesic.WGS84.Polygon(false);
  for (const p of points) polygon.AddPoint(p.lat, p.lng);
  return Math.abs(polygon.Compute(false, true).area ?? 0);
}
