import type { LooseMap } from '@/models/fleet/fleet_fmt';
import { FleetFmt } from '@/models/fleet/fleet_fmt';
import { ScreenFrame } from '@/kit/screen_frame';

/** One company trip for the manager's review. */
export function FleetTripDetailScreen({ trip }: { trip: LooseMap }) {
  return <ScreenFrame title={`Viagem ${FleetFmt.text(trip.plate) ?? ''}`} />;
}
