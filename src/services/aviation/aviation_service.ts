// The flights journey's road to the backend: three callables, answers as maps, every failure one
// exception with the message the screens show.
import { asList, asMap, asNumber, callAsMap } from '@/services/construction/construction_service';
import type { CallableName, CallIn } from '@/models/contract';
import type { ManualFlight } from '@/models/aviation/calls';

export class AviationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AviationException';
  }
  override toString(): string {
    return this.message;
  }
}

const call = <N extends CallableName>(name: N, payload: CallIn<N>) => callAsMap(name, payload, (m) => new AviationException(m));

/** The manual map in the order origin, destination, date, flight number (only when not empty), cabin. */
export function manualFlight(origin: string, destination: string, date: string, flightNumber: string, cabin: string): ManualFlight {
  return { origin, destination, date, ...(flightNumber !== '' ? { flightNumber } : {}), cabin };
}

export const AviationService = {
  listMyFlights: () => call('listMyFlights', {}),
  submitBoardingPass: (raw: string) => call('submitFlight', { raw }),
  submitManual: (m: { origin: string; destination: string; date: string; flightNumber: string; cabin: string }) =>
    call('submitFlight', { manual: manualFlight(m.origin, m.destination, m.date, m.flightNumber, m.cabin) }),
  compensate: (flightId: string) => call('compensateFlight', { flightId }),
  asMap,
  asList,
  asDouble: asNumber,
};
