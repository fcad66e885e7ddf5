import { CustomLocation, defaultLocation, MeasuredLocation } from '../models/location';
import {
  browserGeolocation,
  type GeolocationService,
  type PositionError,
  type PositionFailure,
  type PositionFix,
  type PositionPace,
  precisePace,
} from '../platform/device/geolocation';
import { Cubit } from '../platform/state_holders/cubit';
import type { Subscription } from '../platform/state_holders/listener_set';
import { nearEnoughMeters, onlyVagueForMs, PositionFilter } from './position_filter';

const distanceFilterMeters = 50;
/** A device that has said nothing after this long is not going to find the walker soon. */
const firstFixPatienceMs = 20_000;
/** How long a jump the next fix neither confirms nor contradicts is held back before it counts. */
export const heldPatienceMs = 10_000;
/** Chromium reports a passing "unavailable" before many fixes; only one that lasts is worth telling. */
const unavailableGraceMs = 5_000;

/**
 * Whether the walker's position is known: still waiting, found, only too vague to use (the signal is weak,
 * or, when nothing better came for a while, the phone gives approximate positions only: `coarse`), or what
 * keeps it from being found.
 */
export type LocationStatus = 'waiting' | 'found' | 'weak' | 'coarse' | PositionFailure;

/**
 * Follows the device's position from its first listener on, so that a holder made by a render that React
 * then throws away never holds a watch of its own. Until a position arrives (from the device or through
 * `setLocation`) its value is the default location, which nobody measured: `hasPosition` says so.
 * Only fixes that `PositionFilter` accepts are the walker's position, and none once `ignoreDevice` was called
 * (the demo walk stands in).
 */
export class LocationCubit extends Cubit<CustomLocation> {
  readonly status = new Cubit<LocationStatus>('waiting');
  /**
   * Where the walker roughly is while only vague fixes come (one sure to `nearEnoughMeters` at least): the
   * map may show the sights around it, and tells none. Undefined once a good fix came, or before any.
   */
  readonly roughly = new Cubit<MeasuredLocation | undefined>(undefined);
  private subscription: Subscription | undefined;
  private patience: ReturnType<typeof setTimeout> | undefined;
  private patienceEndsAt = Number.POSITIVE_INFINITY;
  private positioned = false;
  private readonly filter = new PositionFilter();
  private deviceIgnored = false;
  private heldTimer: ReturnType<typeof setTimeout> | undefined;
  private vagueTimer: ReturnType<typeof setTimeout> | undefined;
  private pace = precisePace;
  private lastDelivered: PositionFix | undefined;

  constructor(private readonly geolocation: GeolocationService = browserGeolocation) {
    super(defaultLocation);
  }

  override listen(listener: (value: CustomLocation) => void): Subscription {
    if (!this.subscription && !this.isClosed) this.subscription = this.follow();
    return super.listen(listener);
  }

  get hasPosition(): boolean {
    return this.positioned;
  }

  /**
   * The first position always counts, even when it equals the default location that stood in for it. With
   * the device ignored, the position given here is the walker's: it is found, however the device fares.
   */
  setLocation(latitude: number, longitude: number): void {
    if (this.deviceIgnored) this.tell('found');
    if (this.positioned && latitude === this.state.latitude && longitude === this.state.longitude) return;
    this.positioned = true;
    this.emit(new CustomLocation(latitude, longitude));
  }

  /** Leaves the device's fixes out from now on: another source of positions stands in for this visit. */
  ignoreDevice(): void {
    this.deviceIgnored = true;
    clearTimeout(this.heldTimer);
    clearTimeout(this.vagueTimer);
    if (!this.roughly.isClosed && this.roughly.state !== undefined) this.roughly.emit(undefined);
  }

  /**
   * Asks the device at `pace` from now on; the walk decides, since only it knows when a coarse, rare fix is
   * enough. The distance filter goes on from the last fix, so the change alone moves nobody.
   */
  setPace(pace: PositionPace): void {
    if (samePace(pace, this.pace)) return;
    this.pace = pace;
    if (!this.subscription) return;
    this.subscription.cancel();
    this.subscription = this.watch();
  }

  /** Starts following the device anew, after the walker has fixed what kept the position away. */
  retry(): void {
    if (!this.subscription) return;
    this.subscription.cancel();
    clearTimeout(this.patience);
    this.patienceEndsAt = Number.POSITIVE_INFINITY;
    clearTimeout(this.vagueTimer);
    this.vagueTimer = undefined;
    this.tell('waiting');
    // Followed anew, the first fix counts whatever the last was.
    this.lastDelivered = undefined;
    this.subscription = this.follow();
  }

  override close(): void {
    this.subscription?.cancel();
    clearTimeout(this.patience);
    clearTimeout(this.heldTimer);
    clearTimeout(this.vagueTimer);
    this.status.close();
    this.roughly.close();
    super.close();
  }

  private follow(): Subscription {
    this.unavailableUnlessFixWithin(firstFixPatienceMs);
    return this.watch();
  }

  private watch(): Subscription {
    const from = this.lastDelivered;
    return this.geolocation.watchPosition(
      { distanceFilterMeters, accept: (fix) => this.counts(fix), pace: this.pace, ...(from && { from }) },
      (fix) => {
        this.lastDelivered = fix;
        this.take(fix);
      },
      (error) => this.onFailure(error),
    );
  }

  private take(fix: PositionFix): void {
    this.positioned = true;
    this.emit(new MeasuredLocation(fix.latitude, fix.longitude, fix.accuracy));
  }

  /** Whether a device fix is the walker's position; a good one near the last still says the signal is fine. */
  private counts(fix: PositionFix): boolean {
    if (this.deviceIgnored) return false;
    clearTimeout(this.heldTimer);
    const verdict = this.filter.judge(fix);
    if (verdict === 'poor') this.vague(fix);
    else if (verdict === 'accepted') this.precise();
    // A device standing still may send no further fix to confirm a jump; one nothing contradicts stands.
    else this.heldTimer = setTimeout(() => this.takeUncontradicted(), heldPatienceMs);
    return verdict === 'accepted';
  }

  /** A weak signal at first; vague fixes alone for a while mean precise location is off. */
  private vague(fix: PositionFix): void {
    if (this.status.state !== 'coarse') this.tell('weak');
    this.vagueTimer ??= setTimeout(() => this.tell('coarse'), onlyVagueForMs);
    const near = fix.accuracy <= nearEnoughMeters;
    if (!this.roughly.isClosed && (near || this.roughly.state !== undefined))
      this.roughly.emit(near ? new MeasuredLocation(fix.latitude, fix.longitude, fix.accuracy) : undefined);
  }

  private precise(): void {
    clearTimeout(this.vagueTimer);
    this.vagueTimer = undefined;
    this.tell('found');
    if (!this.roughly.isClosed && this.roughly.state !== undefined) this.roughly.emit(undefined);
  }

  private takeUncontradicted(): void {
    const fix = this.filter.confirmHeld();
    if (fix && !this.isClosed) this.take(fix);
  }

  private onFailure(error: PositionError): void {
    console.log(`location: ${error.message}`);
    if (this.deviceIgnored) return;
    // Once found, the last position stands through passing trouble; only a withdrawn permission is news.
    if (error.failure === 'unavailable') {
      if (this.status.state === 'waiting') this.unavailableUnlessFixWithin(unavailableGraceMs);
    } else {
      this.tell(error.failure);
    }
  }

  /** Keeps the earlier deadline: a stream of passing errors must not put the news off for ever. */
  private unavailableUnlessFixWithin(ms: number): void {
    const endsAt = Date.now() + ms;
    if (this.status.state === 'waiting' && this.patienceEndsAt <= endsAt) return;
    clearTimeout(this.patience);
    this.patienceEndsAt = endsAt;
    this.patience = setTimeout(() => {
      if (this.status.state === 'waiting') this.tell('unavailable');
    }, ms);
  }

  private tell(status: LocationStatus): void {
    if (status !== 'waiting') {
      clearTimeout(this.patience);
      this.patienceEndsAt = Number.POSITIVE_INFINITY;
    }
    if (!this.status.isClosed && this.status.state !== status) this.status.emit(status);
  }
}

function samePace(a: PositionPace, b: PositionPace): boolean {
  return a.highAccuracy === b.highAccuracy && a.maximumAgeMs === b.maximumAgeMs && a.everyMs === b.everyMs;
}
