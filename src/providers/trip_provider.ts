/*
 * Runs a single vehicle trip from the start photos to the saved result and notifies listeners as
 * its state changes. startTracking checks photos and plate, registers the trip with the backend,
 * then opens a position stream and a ping timer; each accepted fix feeds the distance and the
 * route. stopAndSaveTracking closes those sources, builds one payload from the gathered state and
 * sends it, or queues it after a retryable error. Vehicle and photo data must be set before the
 * start checks read them, and resetTripState has to run before another trip can be stopped.
 */
import { backend, isBackendError } from '@/platform/backend';
import { device, type Position, type Unsubscribe } from '@/platform/device';
import type { SelectedVehicleInfo } from '@/models/vehicles/selected_vehicle_info';
import { normalizePlate } from '@/utils/plates';
import type { TripFinalizationResult } from '@/models/trips/trip_finalization_result';
import type { FinalizeTripRequest, TripStartReason } from '@/models/trips/calls';
import type { LatLng } from '@/models/trips/trip_record';
import { checkAndAwardBadges } from '@/services/trips/badge_service';
import { isRetryableTripError, queuePendingTrip } from '@/services/trips/pending_trip_queue';
import { callCancelTrip, callFinalizeTrip, callPingTrip, callStartTrip, type FinalizedTrip } from '@/services/trips/trip_service';
import { AppException, refusalReason } from '@/utils/errors';
import { log } from '@/utils/log';
import { distanceBetween } from '@/utils/geo';
import { Notifier } from './notifier';

export type { SelectedVehicleInfo, TripFinalizationResult, LatLng };

/** What the start-photo step gives: a map, or null when it was abandoned. */
export type StartPhotosResult = Record<string, string> | null | undefined;
/** What the end-photo step gives: {odometerEndImageURL, odometerEndText}, or null. */
export type EndPhotoResult = { odometerEndImageURL?: string | null; odometerEndText?: string | null } | null | undefined;

/** The screen a stop reports to (badge messages) and whether it is still shown. */
export interface StopScreen {
  /**
   * Asked again before each badge message, because the screen can go away while the award call or
   * a pause between messages is running.
   */
  isShown(): boolean;
  showBadgeUnlocked(name: string): void;
}

export type StopAnswer =
  | { tripResult: TripFinalizationResult; tripId: string | null }
  | { queued: true };

export const PING_INTERVAL_MS = 60_000;
export const GPS_RECOVERY_INTERVAL_MS = 5_000;
export const START_FIX_TIME_LIMIT_MS = 8_000;
export const ROUTE_LIMIT = 300;
const BADGE_MESSAGE_GAP_MS = 500;

/**
 * Backend codes that count as a refusal and stop the start. An error with some other code, or one
 * that is not a backend error, lets the trip go on offline.
 */
const ABORT_START_CODES = new Set(['permission-denied', 'failed-precondition', 'not-found', 'unauthenticated', 'invalid-argument']);

/** Metres between two points on a sphere of radius 6,378,137 m. */
export const haversineMeters = distanceBetween;

/** At most 300 [lat, lng] pairs; first and last point always kept. */
export function compactRoute(points: readonly LatLng[]): [number, number][] {
  const n = points.length;
  // Short routes are copied whole: 300 points stay 300 pairs, and an empty route gives an empty
  // array. Beyond this line n is at least 301, so the sampling step is larger than one and no
  // index is picked twice.
  if (n <= ROUTE_LIMIT) return points.map((p) => [p.lat, p.lng]);
  const out: [number, number][] = new Array(ROUTE_LIMIT);
  const last = ROUTE_LIMIT - 1;
  for (let i = 0; i < ROUTE_LIMIT; i++) {
    // round(i·(n−1)/299) with halves away from zero, in exact integer arithmetic
    const idx = Math.floor((2 * i * (n - 1) + last) / (2 * last));
    // With 301 points, i = 149 gives floor(89699 / 598) = 149 and i = 150 gives floor(90299 / 598)
    // = 151, so only point 150 is left out. For i = 299 the result is n − 1, which keeps the last
    // point.
    const p = points[idx];
    out[i] = [p.lat, p.lng];
  }
  return out;
}

/** Microseconds since the epoch followed by a random number below 2^20. */
export function makeClientTripId(nowMicros?: number, random?: number): string {
  // performance.timeOrigin plus performance.now() is the current time in milliseconds with a
  // fraction; multiplying by 1000 before the floor keeps part of that fraction in the id. Both
  // arguments exist so that a caller can fix the result: 5 and 7 give "57".
  const micros = nowMicros ?? Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const r = random ?? Math.floor(Math.random() * 1_048_576);
  return `${micros}${r}`;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The one trip that can be in progress. */
export class TripProvider extends Notifier {
  /** Awards the badges a finished trip earned (tests replace it). */
  awardBadges: (uid: string) => Promise<string[]> = checkAndAwardBadges;
  isLoading = false;
  isProcessingStartImages = false;
  isProcessingEndImage = false;
  statusMessage = '';
  /**
   * Turned on only after registration has succeeded or fallen back to offline. It stays on while a
   * stop runs and after it, until resetTripState clears it.
   */
  isTracking = false;
  distanceKm = 0;
  startTime: Date | null = null;
  gpsSignalLost = false;
  gpsRecoveryTimer: ReturnType<typeof setInterval> | null = null;
  clientTripId: string | null = null;
  /**
   * True while the backend holds an active trip that this provider started. It gates the pings and
   * decides whether a reset has to send cancelTrip.
   */
  isRegisteredOnServer = false;
  pingTimer: ReturnType<typeof setInterval> | null = null;
  startLat: number | null = null;
  startLng: number | null = null;
  selectedVehicle: SelectedVehicleInfo | null = null;
  plateImageURL: string | null = null;
  odometerStartImageURL: string | null = null;
  odometerEndImageURL: string | null = null;
  recognizedPlateText: string | null = null;
  recognizedOdometerStartText: string | null = null;
  recognizedOdometerEndText: string | null = null;
  positionSubscription: Unsubscribe | null = null;
  /**
   * Null until the first fix of the stream arrives. The start position lives in startLat and
   * startLng and adds nothing to the distance.
   */
  lastPosition: Position | null = null;
  /**
   * The distance in metres that sums are made on; distanceKm is derived from it for display and
   * pings, while the finalize payload divides this value itself.
   */
  totalMeters = 0;
  private _route: LatLng[] = [];
  /**
   * Cached frozen copy behind routePoints. Whatever changes _route must set this to null, or
   * readers keep getting the old route.
   */
  private _routeCopy: readonly LatLng[] | null = null;
  /** Bumped at every start and reset so late callbacks of an old stream are dropped. */
  private _session = 0;
  private _stopping = false;

  get currentPosition(): LatLng | null {
    return this.lastPosition ? { lat: this.lastPosition.lat, lng: this.lastPosition.lng } : null;
  }

  /** The last fix of the trip's position stream when it is at most `maxAgeMs` old at `nowMs`. */
  recentFix(maxAgeMs: number, nowMs = Date.now()): Position | null {
    const p = this.lastPosition;
    // The age is compared as an absolute value, so a fix stamped slightly ahead of the clock also
    // counts. With maxAgeMs 10000 and nowMs 100000, timestamps from 90000 to 110000 pass; a
    // timestamp that is not a finite number never does.
    return p && Number.isFinite(p.timestamp) && Math.abs(nowMs - p.timestamp) <= maxAgeMs ? p : null;
  }

    /** A read-only copy of the route so far. */
  get routePoints(): readonly LatLng[] {
    // Copied once per change of the route and not per read, so repeated reads between two fixes
    // return the same array object and can be compared by identity.
    if (!this._routeCopy) this._routeCopy = Object.freeze(this._route.slice());
    return this._routeCopy;
  }

  get routeLength(): number {
    return this._route.length;
  }

  /** True from the first tap on stop until the provider is reset. */
  get isStopping(): boolean {
    return this._stopping;
  }

  private get _currentUser() {
    return backend().auth.currentUser();
  }

  selectVehicleForTrip(info: SelectedVehicleInfo): void {
    // The vehicle is fixed during a trip, because the finalize payload reads its id from
    // selectedVehicle at the end.
    if (this.isTracking) return;
    // Picking the vehicle that is already selected clears the choice, so the same tap selects and
    // deselects. Vehicles are compared by id, not by object.
    this.selectedVehicle = this.selectedVehicle?.vehicleId === info.vehicleId ? null : info;
    this.notify();
  }

  setProcessingStartImages(on: boolean): void {
    this.isProcessingStartImages = on;
    this.statusMessage = on ? 'Processando fotos e OCR...' : '';
    this.notify();
  }

  /**
   * Has to be called before the startPhotos promise given to startTracking resolves: the start
   * checks read the URLs and the plate text from these fields, not from the promise's value.
   */
  setStartImagesData(plateImageURL: string | null | undefined, odometerStartImageURL: string | null | undefined,
    recognizedPlateText: string | null | undefined, recognizedOdometerStartText: string | null | undefined): void {
    this.plateImageURL = plateImageURL ?? null;
    this.odometerStartImageURL = odometerStartImageURL ?? null;
    this.recognizedPlateText = recognizedPlateText ?? null;
    this.recognizedOdometerStartText = recognizedOdometerStartText ?? null;
    this.notify();
  }

  setProcessingEndImage(on: boolean): void {
    this.isProcessingEndImage = on;
    this.statusMessage = on ? 'Processando foto e OCR...' : '';
    this.notify();
  }

  private _setLoading(on: boolean, text: string): void {
    this.isLoading = on;
    this.statusMessage = text;
    this.notify();
  }

  // --- start ----------------------------------------------------------------------------------

  async startTracking(startPhotos: Promise<StartPhotosResult> | StartPhotosResult, origin: string): Promise<void> {
    const user = this._currentUser;
    if (!user) throw new AppException('Usuário não autenticado.');
    // Held in a local because the selection can still change during the wait for the photos. The
    // plate check below uses this object, whereas _registerActiveTrip reads the field again.
    const vehicle = this.selectedVehicle;
    if (!vehicle) throw new AppException('Nenhum veículo selecionado.');

    this.setProcessingStartImages(true);
    let photos: StartPhotosResult;
    try {
      photos = await startPhotos;
    } finally {
      // In a finally block so that a rejected photo step also takes the processing flag and its
      // message off the screen before the error reaches the caller.
      this.setProcessingStartImages(false);
    }
    if (!photos) throw new AppException('Captura de imagens iniciais falhou ou foi cancelada.', 'start_cancelled' satisfies TripStartReason);
    // Pilot vehicles carry empty URLs: only absent ones are a failure.
    if (this.plateImageURL == null || this.odometerStartImageURL == null) {
      throw new AppException('URLs das imagens iniciais não foram definidas corretamente.', 'photos_missing' satisfies TripStartReason);
    }

    const expected = normalizePlate(vehicle.licensePlate);
    const read = normalizePlate(this.recognizedPlateText);
    // Comes before the comparison so that a vehicle without a plate, paired with a photo where no
    // plate was read, cannot pass as a match.
    if (expected === '') throw new AppException('Erro: Veículo selecionado não possui placa cadastrada.', 'no_plate' satisfies TripStartReason);
    if (expected !== read) {
      throw new AppException(
        `Atenção: A placa fotografada (${read}) não corresponde à do veículo selecionado (${expected}).`,
        'plate_mismatch' satisfies TripStartReason,
      );
    }

    // Made before registration because startTrip and the later finalizeTrip payload must carry the
    // same id; a queued trip takes it along too.
    this.clientTripId = makeClientTripId();

    try {
      // One medium-accuracy fix with an 8 second limit. A failure is logged and leaves both
      // coordinates null, since the trip may start without a known position.
      const fix = await device().location.getCurrentPosition({ accuracy: 'medium', timeLimitMs: START_FIX_TIME_LIMIT_MS });
      this.startLat = fix.lat;
      this.startLng = fix.lng;
    } catch (e) {
      log('TripProvider', 'Não foi possível obter a posição de largada: ' + String(e));
      this.startLat = null;
      this.startLng = null;
    }

    // Throws when the backend refuses, and the lines below then never run: no tracking flag, no
    // stream, no timer. Everything that belongs to a running trip must therefore come after this
    // call.
    await this._registerActiveTrip(origin);

    this.isTracking = true;
    this.gpsSignalLost = false;
    this.totalMeters = 0;
    this.distanceKm = 0;
    this.lastPosition = null;
    this._route = [];
    this._routeCopy = null;
    this.startTime = new Date();
    // Raised before the stream opens, because _startPositionStream captures the number and its
    // callbacks compare against it.
    this._session++;
    this.notify();
    this._startPositionStream();
    this._startPingTimer();
  }

  /**
   * Returns normally both when the trip was registered and when the backend could not be reached;
   * only a refusal throws. In the offline case isRegisteredOnServer is not set, so no pings are
   * sent for the trip.
   */
  private async _registerActiveTrip(origin: string): Promise<void> {
    const vehicle = this.selectedVehicle!;
    try {
      await callStartTrip({
        vehicleId: vehicle.vehicleId,
        recognizedPlateText: this.recognizedPlateText,
        recognizedOdometerStartText: this.recognizedOdometerStartText,
        plateImageURL: this.plateImageURL,
        odometerStartImageURL: this.odometerStartImageURL,
        origin: origin.trim(),
        lat: this.startLat,
        lng: this.startLng,
        clientTripId: this.clientTripId!,
      });
      this.isRegisteredOnServer = true;
    } catch (e) {
      if (isBackendError(e)) {
        if (ABORT_START_CODES.has(e.code)) {
          // A backend error may carry just its code as message. That would mean nothing to a
          // driver, so a general sentence replaces it, as it does for an empty message.
          const msg = e.message && e.message !== e.code ? e.message : 'Não foi possível iniciar a viagem.';
          throw new AppException(msg, refusalReason(e) ?? undefined);
        }
        log('TripProvider', `startTrip sem conexão (${e.code}); segue offline.`);
      } else {
        log('TripProvider', 'startTrip falhou, segue offline: ' + String(e));
      }
    }
  }

  // --- position stream ------------------------------------------------------------------------

  private _startPositionStream(): void {
    // The session number is captured when the stream opens. Once a stop, reset or new start has
    // raised _session, fixes and errors still on their way from this stream no longer match and
    // are ignored.
    const session = this._session;
    this.positionSubscription = device().location.watchPosition(
      { accuracy: 'high', distanceFilterM: 10 },
      (p) => {
        if (session === this._session) this.onFix(p);
      },
      (e) => {
        if (session === this._session) this._onStreamError(e);
      },
    );
  }

  /** One fix of the position stream. */
  onFix(p: Position): void {
    if (!this.isTracking) return;
    // A fix proves that the signal is back, so the recovery timer is dropped here even if it never
    // got to reopen the stream.
    if (this.gpsSignalLost) {
      this.gpsSignalLost = false;
      if (this.gpsRecoveryTimer) clearInterval(this.gpsRecoveryTimer);
      this.gpsRecoveryTimer = null;
    }
    const last = this.lastPosition;
    if (last) {
      const step = haversineMeters(last.lat, last.lng, p.lat, p.lng);
      // Steps of one metre or less are not counted, which keeps the jitter of a parked phone out
      // of the total. Moves of 12 m, 0.8 m and 20 m add 32 m.
      if (step > 1) {
        this.totalMeters += step;
        this.distanceKm = this.totalMeters / 1000;
      }
    }
    // The new fix becomes the reference point and joins the route even when its step was not
    // counted.
    this.lastPosition = p;
    this._route.push({ lat: p.lat, lng: p.lng });
    this._routeCopy = null;
    this.notify();
  }

  private _onStreamError(e: unknown): void {
    log('TripProvider', 'Erro no stream de GPS do Provider: ' + String(e));
    if (!this.isTracking) return;
    this.gpsSignalLost = true;
    this.notify();
    this._scheduleGpsRecovery();
  }

  private _scheduleGpsRecovery(): void {
    // Repeated stream errors replace the running timer, so at most one recovery loop is held at a
    // time.
    if (this.gpsRecoveryTimer) clearInterval(this.gpsRecoveryTimer);
    const timer = setInterval(() => {
      void (async () => {
        if (!this.isTracking) {
          clearInterval(timer);
          if (this.gpsRecoveryTimer === timer) this.gpsRecoveryTimer = null;
          return;
        }
        try {
          const loc = device().location;
          const on = await loc.isServiceEnabled();
          const perm = await loc.checkPermission();
          // Both checks above are awaited, and meanwhile a fix, a stop or a newer error may have
          // removed or replaced this timer. Without the identity test an outdated tick could open
          // a second stream.
          if (this.gpsRecoveryTimer !== timer || !this.isTracking) return;
          if (on && perm === 'granted') {
            clearInterval(timer);
            this.gpsRecoveryTimer = null;
            // The old subscription is closed before the new one opens, otherwise both would report
            // and the route would get points twice. _session is left alone, and gpsSignalLost
            // stays true until the new stream delivers a fix.
            this.positionSubscription?.();
            this.positionSubscription = null;
            this._startPositionStream();
          }
        } catch (err) {
          log('TripProvider', 'Erro ao tentar recuperar sinal de GPS: ' + String(err));
        }
      })();
    }, GPS_RECOVERY_INTERVAL_MS);
    this.gpsRecoveryTimer = timer;
  }

  // --- ping -----------------------------------------------------------------------------------

  private _startPingTimer(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = setInterval(() => void this._pingActiveTrip(), PING_INTERVAL_MS);
  }

  /**
   * Pings are best effort: a failure is logged and the next one goes out at the next interval.
   * Before the first fix the coordinates are sent as null.
   */
  private async _pingActiveTrip(): Promise<void> {
    if (!this.isTracking || !this.isRegisteredOnServer) return;
    try {
      await callPingTrip({ lat: this.lastPosition?.lat ?? null, lng: this.lastPosition?.lng ?? null, distanceKm: this.distanceKm });
    } catch (e) {
      log('TripProvider', 'pingTrip ignorado (sem sinal?): ' + String(e));
    }
  }

  // --- stop -----------------------------------------------------------------------------------

  /** The `finalizeTrip` payload, keys in their order. */
  buildFinalizePayload(endTime: Date, origin: string, destination: string, destinationCity: string,
    endLat: number | null, endLng: number | null): FinalizeTripRequest {
    const typedOrigin = origin.trim();
    const typedDestination = destination.trim();
    // The looked-up city wins over the typed text unless it is the unknown-place marker. With that
    // marker, a typed " Centro " gives "Centro" and a blank entry gives "Destino desconhecido".
    const dest = destinationCity === 'Local Desconhecido' ? typedDestination || 'Destino desconhecido' : destinationCity;
    return {
      vehicleId: this.selectedVehicle?.vehicleId ?? null,
      distanceKm: this.totalMeters / 1000,
      startTime: this.startTime ? this.startTime.toISOString() : null,
      endTime: endTime.toISOString(),
      origin: typedOrigin || 'Origem desconhecida',
      destination: dest,
      plateImageURL: this.plateImageURL,
      odometerStartImageURL: this.odometerStartImageURL,
      odometerEndImageURL: this.odometerEndImageURL,
      recognizedPlateText: this.recognizedPlateText,
      recognizedOdometerStartText: this.recognizedOdometerStartText,
      recognizedOdometerEndText: this.recognizedOdometerEndText,
      clientTripId: this.clientTripId,
      startLat: this.startLat,
      startLng: this.startLng,
      endLat: endLat ?? null,
      endLng: endLng ?? null,
      routePoints: compactRoute(this._route),
    };
  }

  /**
   * Stops the trip and sends it. Resolves with the backend's result, {queued: true} when the trip
   * went to the phone's queue, or null when a stop is already running (a second tap sends nothing).
   */
  async stopAndSaveTracking(endPhoto: Promise<EndPhotoResult> | EndPhotoResult, screen: StopScreen, destination: string,
    destinationCity: string, endLat: number | null, endLng: number | null, origin: string): Promise<StopAnswer | null> {
    const user = this._currentUser;
    if (!this.isTracking || !user || !this.selectedVehicle || !this.startTime) {
      throw new AppException('Condições inválidas para parar a viagem.');
    }
    // Checked and set without an await in between, so two quick taps cannot both get through.
    if (this._stopping) return null;
    this._stopping = true;

    // Done before the photo wait, so distance and route stay as they were at the tap while the
    // final photo is handled.
    this._stopTimersAndStream();

    this._setLoading(true, 'Processando foto final...');
    const end = await endPhoto;
    // An abandoned end photo does not block the stop; the end odometer fields simply keep their
    // present values.
    if (end) {
      this.odometerEndImageURL = end.odometerEndImageURL ?? null;
      this.recognizedOdometerEndText = end.odometerEndText ?? null;
    }

    try {
      this._setLoading(true, 'Salvando viagem...');
      const endTime = new Date();
      // Exactly 10 m (0.01 km) is still refused; the trip has to be longer than that to be sent.
      if (this.totalMeters / 1000 <= 0.01) throw new AppException('Distância muito curta para ser registrada.');
      const payload = this.buildFinalizePayload(endTime, origin, destination, destinationCity, endLat, endLng);

      let finalized: FinalizedTrip;
      try {
        finalized = await callFinalizeTrip(payload);
      } catch (e) {
        if (isRetryableTripError(e)) {
          await queuePendingTrip(user.uid, payload);
          // The trip now waits in the queue under this user. Clearing the flag keeps the next
          // resetTripState from sending cancelTrip for a trip that is still to be finalized.
          this.isRegisteredOnServer = false;
          return { queued: true };
        }
        throw e;
      }

      // Cleared for the same reason as in the queued branch: a finalized trip must not be
      // cancelled by the reset that follows.
      this.isRegisteredOnServer = false;
      const { tripResult, tripId } = finalized;
      if (!screen.isShown()) return { tripResult, tripId };

      // The trip is saved at this point: a failed award must not turn it into a failed stop.
      let names: string[] = [];
      try {
        names = await this.awardBadges(user.uid);
      } catch (e) {
        log('TripProvider', 'Falha ao conceder emblemas: ' + String(e));
      }
      for (let i = 0; i < names.length; i++) {
        if (!screen.isShown()) break;
        screen.showBadgeUnlocked(names[i]);
        // The pause falls only between messages: three badges wait twice, and nothing is waited
        // for after the last one.
        if (i < names.length - 1) await delay(BADGE_MESSAGE_GAP_MS);
      }
      return { tripResult, tripId };
    } finally {
      this._setLoading(false, '');
    }
  }

  private _stopTimersAndStream(): void {
    if (this.gpsRecoveryTimer) clearInterval(this.gpsRecoveryTimer);
    this.gpsRecoveryTimer = null;
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.positionSubscription?.();
    this.positionSubscription = null;
    // Unsubscribing may not hold back a callback that is already under way; raising the session
    // makes such a callback fail its check.
    this._session++;
  }

  private _cancelActiveTripQuietly(): void {
    // Not awaited, so a reset finishes at once even without a connection. The catch is needed
    // because nobody else would handle the rejection.
    callCancelTrip().catch((e) => log('TripProvider', 'cancelTrip ignorado: ' + String(e)));
  }

  resetTripState(): void {
    this.isLoading = false;
    this.isProcessingStartImages = false;
    this.isProcessingEndImage = false;
    this.isTracking = false;
    this.gpsSignalLost = false;
    this.statusMessage = '';
    this.distanceKm = 0;
    this.totalMeters = 0;
    this.startTime = null;
    this._stopTimersAndStream();
    if (this.isRegisteredOnServer) {
      // Lowered before the call goes out, so a second reset does not send another cancelTrip.
      this.isRegisteredOnServer = false;
      this._cancelActiveTripQuietly();
    }
    this.clientTripId = null;
    this.startLat = null;
    this.startLng = null;
    this.selectedVehicle = null;
    this.plateImageURL = null;
    this.odometerStartImageURL = null;
    this.odometerEndImageURL = null;
    this.recognizedPlateText = null;
    this.recognizedOdometerStartText = null;
    this.recognizedOdometerEndText = null;
    this.lastPosition = null;
    this._route = [];
    this._routeCopy = null;
    // The only place that opens the way for a new stop.
    this._stopping = false;
    this.notify();
  }

  /** Sign-out and tests: back to idle. */
  reset(): void {
    this.resetTripState();
  }

  /**
   * Releases timers and the stream only. The trip fields stay, no cancelTrip is sent and listeners
   * are not notified.
   */
  dispose(): void {
    this._stopTimersAndStream();
  }
}
