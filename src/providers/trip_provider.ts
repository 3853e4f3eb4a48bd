import { Notifier } from './notifier';

/** The one trip that can be in progress. */
export class TripProvider extends Notifier {
  isTracking = false;

  reset(): void {
    this.isTracking = false;
    this.notify();
  }
}
