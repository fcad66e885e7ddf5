import type { Compass } from '../device/compass';
import type { SingleListenerStream } from '../state_holders/single_listener_stream';
import type { FollowMode, LatLng, LocationFix } from './types';

/** Animation times of the current-location layer. */
export const fixMoveMs = 200;
export const headingTurnMs = 50;

/** What the tracker draws and moves; `MapLibreLocationSurface` is the real one. */
export interface LocationSurface {
  /** The dot, with the circle of the fix's accuracy around it. */
  showPuck(at: LocationFix): void;
  movePuck(to: LocationFix, durationMs: number): void;
  turnCone(heading: number, durationMs: number): void;
  /** Centres the camera; `zoom` is an app zoom, undefined for the current one. */
  moveCamera(center: LatLng, zoom: number | undefined, durationMs: number): void;
  turnCamera(bearing: number, durationMs: number): void;
}

/** The inputs of the current-location layer. */
export interface LocationInputs {
  positions: SingleListenerStream<LocationFix>;
  /** Each value centres the camera on the last fix, at that app zoom (the current zoom for null). */
  alignPositionRequests: SingleListenerStream<number | null>;
  /** Each value turns the map so that the last heading points up; the value itself is not used. */
  alignDirectionRequests: SingleListenerStream<number | null>;
  compass: Compass;
}

export interface FollowModes {
  position: FollowMode;
  direction: FollowMode;
}

/** Decides per update whether a follow mode lets it move the camera; 'once' passes once per setting. */
class FollowGate {
  private mode: FollowMode | undefined;
  private used = false;

  pass(mode: FollowMode): boolean {
    if (mode !== this.mode) {
      this.mode = mode;
      this.used = false;
    }
    if (mode === 'once' && !this.used) {
      this.used = true;
      return true;
    }
    return mode === 'always';
  }
}

/**
 * The behaviour of the current-location layer, apart from drawing. Its state (last fix, last zoom request,
 * last heading) survives reconnection, so a remounted layer picks up where it was.
 */
export class LocationTracker {
  private lastFix: LocationFix | undefined;
  private lastZoomRequest: number | null = null;
  private lastHeading: number | undefined;
  private readonly positionGate = new FollowGate();
  private readonly directionGate = new FollowGate();

  /** `modes` is read on every event, so the latest follow modes always apply. */
  constructor(private readonly modes: () => FollowModes) {}

  /** Starts listening; the returned function stops. Nothing is drawn before the first fix. */
  connect(surface: LocationSurface, inputs: LocationInputs): () => void {
    const stops: (() => void)[] = [];
    let awake = false;
    // Requests and headings are taken only once there is a fix to act on; requests wait in their streams.
    const wake = () => {
      awake = true;
      const zooms = inputs.alignPositionRequests.listen((zoom) => this.onZoomRequest(surface, zoom));
      const turns = inputs.alignDirectionRequests.listen(() => this.onDirectionRequest(surface));
      const headings = inputs.compass.subscribeHeading((heading) => this.onHeading(surface, heading));
      stops.push(
        () => zooms.cancel(),
        () => turns.cancel(),
        () => headings.cancel(),
      );
    };
    if (this.lastFix) this.redraw(surface, this.lastFix);
    const fixes = inputs.positions.listen((fix) => {
      this.onFix(surface, fix);
      if (!awake) wake();
    });
    if (this.lastFix && !awake) wake();
    return () => {
      fixes.cancel();
      for (const stop of stops) stop();
    };
  }

  /**
   * Shows the last state on a new surface. A camera move that the old surface was animating died with it
   * (React's development double mount does exactly that), so following modes move the camera again.
   */
  private redraw(surface: LocationSurface, fix: LocationFix): void {
    surface.showPuck(fix);
    const { position, direction } = this.modes();
    if (position === 'always') surface.moveCamera(fix, this.lastZoomRequest ?? undefined, fixMoveMs);
    if (this.lastHeading === undefined) return;
    surface.turnCone(this.lastHeading, 0);
    if (direction === 'always') surface.turnCamera(this.lastHeading, headingTurnMs);
  }

  private onFix(surface: LocationSurface, fix: LocationFix): void {
    if (this.lastFix) surface.movePuck(fix, fixMoveMs);
    else surface.showPuck(fix);
    this.lastFix = fix;
    if (this.positionGate.pass(this.modes().position)) {
      surface.moveCamera(fix, this.lastZoomRequest ?? undefined, fixMoveMs);
    }
  }

  private onZoomRequest(surface: LocationSurface, zoom: number | null): void {
    this.lastZoomRequest = zoom;
    if (this.lastFix) surface.moveCamera(this.lastFix, zoom ?? undefined, fixMoveMs);
  }

  private onDirectionRequest(surface: LocationSurface): void {
    if (this.lastHeading !== undefined) surface.turnCamera(this.lastHeading, headingTurnMs);
  }

  private onHeading(surface: LocationSurface, heading: number): void {
    this.lastHeading = heading;
    surface.turnCone(heading, headingTurnMs);
    if (this.directionGate.pass(this.modes().direction)) surface.turnCamera(heading, headingTurnMs);
  }
}
