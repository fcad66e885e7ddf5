/*
 * Tests the tracker without a map or a device. Streams and a hand-turned compass feed in events,
 * and a recording surface turns the resulting drawing calls into strings, whose order the tests
 * compare as well. Events are handled synchronously, so nothing is awaited. Taking the recorded
 * calls also empties the list, so an expectation covers what happened since the previous take.
 */
import { describe, expect, it } from 'vitest';
import type { Compass } from '../device/compass';
import { SingleListenerStream } from '../state_holders/single_listener_stream';
import { type FollowModes, type LocationSurface, LocationTracker } from './location_tracker';
import type { LatLng, LocationFix } from './types';

/** Records what the tracker asks of the map, as short lines. */
class RecordingSurface implements LocationSurface {
  readonly calls: string[] = [];
  showPuck({ latitude, longitude }: LatLng) {
    this.calls.push(`show ${latitude},${longitude}`);
  }
  movePuck({ latitude, longitude }: LatLng, ms: number) {
    this.calls.push(`puck ${latitude},${longitude} ${ms}ms`);
  }
  turnCone(heading: number, ms: number) {
    this.calls.push(`cone ${heading} ${ms}ms`);
  }
  moveCamera({ latitude, longitude }: LatLng, zoom: number | undefined, ms: number) {
    // An undefined zoom is written as `z-`, meaning the camera keeps its current zoom.
    this.calls.push(`camera ${latitude},${longitude} z${zoom ?? '-'} ${ms}ms`);
  }
  turnCamera(bearing: number, ms: number) {
    this.calls.push(`bearing ${bearing} ${ms}ms`);
  }
  take(): string[] {
    return this.calls.splice(0);
  }
}

/** A compass the test turns by hand. */
class HandCompass implements Compass {
  listeners = new Set<(heading: number) => void>();
  subscribeHeading(listener: (heading: number) => void) {
    this.listeners.add(listener);
    // Cancelling shrinks the set, so its size tells whether the tracker is subscribed.
    return { cancel: () => void this.listeners.delete(listener) };
  }
  turn(heading: number) {
    for (const listener of this.listeners) listener(heading);
  }
}

function setUp(initial: FollowModes = { position: 'always', direction: 'always' }) {
  // The tracker gets this same object on every read, so a test switches modes midway by assigning
  // to its fields; the copy keeps the caller's object unchanged.
  const modes = { ...initial };
  const surface = new RecordingSurface();
  const compass = new HandCompass();
  const inputs = {
    positions: new SingleListenerStream<LocationFix>(),
    alignPositionRequests: new SingleListenerStream<number | null>(),
    alignDirectionRequests: new SingleListenerStream<number | null>(),
    compass,
  };
  const tracker = new LocationTracker(() => modes);
  const disconnect = tracker.connect(surface, inputs);
  const fix = (latitude: number, longitude: number) =>
    inputs.positions.add({ latitude, longitude, accuracy: 0 });
  return { modes, surface, compass, inputs, tracker, disconnect, fix };
}

describe('LocationTracker', () => {
  it('draws and listens to nothing else before the first fix, then acts on the waiting zoom request', () => {
    const { surface, compass, inputs, fix } = setUp();
    // Nobody listens to the requests yet, so 17 waits in its stream.
    inputs.alignPositionRequests.add(17);
    inputs.alignDirectionRequests.add(null);
    expect(compass.listeners.size).toBe(0);
    expect(surface.take()).toEqual([]);

    fix(51.5, -0.14);
    // The fix is handled before the tracker starts on the requests, so the first camera move knows
    // no zoom yet; the waiting 17 then causes the second. The direction request leaves no trace,
    // as there is no heading to turn to.
    expect(surface.take()).toEqual([
      'show 51.5,-0.14',
      'camera 51.5,-0.14 z- 200ms',
      'camera 51.5,-0.14 z17 200ms',
    ]);
    expect(compass.listeners.size).toBe(1);
  });

  it('follows fixes at the last requested zoom and turns the map with the heading while following', () => {
    const { surface, compass, inputs, fix } = setUp();
    fix(1, 2);
    inputs.alignPositionRequests.add(17);
    surface.take();

    // No new request is needed: the tracker remembers 17 and uses it for later fixes.
    fix(1.001, 2);
    compass.turn(90);
    expect(surface.take()).toEqual([
      'puck 1.001,2 200ms',
      'camera 1.001,2 z17 200ms',
      'cone 90 50ms',
      'bearing 90 50ms',
    ]);

    // A request without a zoom keeps the current one, and so do the fixes that follow it.
    inputs.alignPositionRequests.add(null);
    fix(1.002, 2);
    expect(surface.take()).toEqual([
      'camera 1.001,2 z- 200ms',
      'puck 1.002,2 200ms',
      'camera 1.002,2 z- 200ms',
    ]);
  });

  it('still moves the dot and the cone when following is off, and follows again when it is back on', () => {
    const { modes, surface, compass, inputs, fix } = setUp();
    fix(1, 2);
    inputs.alignPositionRequests.add(17);
    surface.take();

    modes.position = 'never';
    modes.direction = 'never';
    fix(1.001, 2);
    compass.turn(45);
    expect(surface.take()).toEqual(['puck 1.001,2 200ms', 'cone 45 50ms']);

    // Zoom requests centre the camera whatever the follow mode.
    modes.position = 'always';
    modes.direction = 'always';
    // The camera goes to 1.001, a fix that came while following was off, because the last fix is
    // stored in every mode.
    inputs.alignPositionRequests.add(17);
    compass.turn(50);
    expect(surface.take()).toEqual(['camera 1.001,2 z17 200ms', 'cone 50 50ms', 'bearing 50 50ms']);
  });

  it("follows only the first update after a mode is set to 'once'", () => {
    const { modes, surface, compass, fix } = setUp({ position: 'once', direction: 'once' });
    fix(1, 2);
    fix(3, 4);
    compass.turn(10);
    compass.turn(20);
    // Position and direction have separate gates: the fix at 1,2 uses up the one for position,
    // heading 10 the one for direction. Later updates move just the dot and the cone.
    expect(surface.take()).toEqual([
      'show 1,2',
      'camera 1,2 z- 200ms',
      'puck 3,4 200ms',
      'cone 10 50ms',
      'bearing 10 50ms',
      'cone 20 50ms',
    ]);

    // The gate notices a change of mode only when an update arrives. Without the fix at 5,6 it
    // would never see 'never', and setting 'once' again would not let another fix through.
    modes.position = 'never';
    fix(5, 6);
    modes.position = 'once';
    fix(7, 8);
    fix(9, 10);
    expect(surface.take()).toEqual([
      'puck 5,6 200ms',
      'puck 7,8 200ms',
      'camera 7,8 z- 200ms',
      'puck 9,10 200ms',
    ]);
  });

  it('turns the map to the last heading on a direction request, and ignores one before any heading', () => {
    const { modes, surface, compass, inputs, fix } = setUp({ position: 'never', direction: 'never' });
    fix(1, 2);
    // Requests are already being heard after the first fix, so this one is dropped, not kept for
    // the heading that follows.
    inputs.alignDirectionRequests.add(null);
    compass.turn(30);
    inputs.alignDirectionRequests.add(null);
    expect(surface.take()).toEqual(['show 1,2', 'cone 30 50ms', 'bearing 30 50ms']);
    // The request turned the map without switching following on.
    expect(modes.direction).toBe('never');
  });

  it('stops listening on disconnect and, connected again, redraws the last fix and heading at once', () => {
    const { tracker, modes, surface, compass, inputs, disconnect, fix } = setUp();
    fix(1, 2);
    compass.turn(30);
    disconnect();
    expect(compass.listeners.size).toBe(0);
    // Sent while disconnected, so it waits in the stream for the next connection.
    inputs.alignPositionRequests.add(12);
    surface.take();

    // The camera moves of the old surface may have been cut short, so following ones are made again.
    const redrawn = new RecordingSurface();
    const disconnectAgain = tracker.connect(redrawn, inputs);
    // The stored state is drawn first, with `z-` because 12 has not been read yet. The cone takes
    // 0ms to appear at its heading rather than swing there. Listening then resumes without a new
    // fix, which delivers 12.
    expect(redrawn.take()).toEqual([
      'show 1,2',
      'camera 1,2 z- 200ms',
      'cone 30 0ms',
      'bearing 30 50ms',
      'camera 1,2 z12 200ms',
    ]);
    expect(compass.listeners.size).toBe(1);

    disconnectAgain();
    // With following off a new surface still gets the dot and the cone, but no camera move,
    // although zoom 12 is remembered.
    modes.position = 'never';
    modes.direction = 'never';
    const still = new RecordingSurface();
    tracker.connect(still, inputs);
    expect(still.take()).toEqual(['show 1,2', 'cone 30 0ms']);
  });
});
