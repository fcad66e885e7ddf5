import { useEffect, useRef, useState } from 'react';
import { type Compass, deviceCompass } from '../device/compass';
import type { SingleListenerStream } from '../state_holders/single_listener_stream';
import { MapLibreLocationSurface } from './location_surface';
import { type FollowModes, LocationTracker } from './location_tracker';
import { useMap } from './map_context';
import type { FollowMode, LocationFix } from './types';

/** Props of {@link LocationLayer}. */
export interface LocationLayerProps {
  /** The fixes to show. The dot appears with the first one and moves to each next one over 200 ms. */
  positions: SingleListenerStream<LocationFix>;
  /**
   * Each value centres the camera on the last fix over 200 ms, at that app zoom (the current zoom for null).
   * Listened to only from the first fix on, so requests made earlier wait for it.
   */
  alignPositionRequests: SingleListenerStream<number | null>;
  /** Each value turns the map so that the last heading points up; listened to from the first fix on. */
  alignDirectionRequests: SingleListenerStream<number | null>;
  /** Whether each fix also centres the camera, at the zoom of the last request or the current one. */
  alignPositionOnUpdate: FollowMode;
  /** Whether each compass heading also turns the map so that the heading points up. */
  alignDirectionOnUpdate: FollowMode;
  /** Source of headings for the cone; the device's compass unless given. */
  compass?: Compass;
}

/** The walker's dot and heading cone, for use inside a `MapView`. */
export function LocationLayer({
  positions,
  alignPositionRequests,
  alignDirectionRequests,
  alignPositionOnUpdate,
  alignDirectionOnUpdate,
  compass = deviceCompass,
}: LocationLayerProps) {
  const map = useMap();
  const modes = useRef<FollowModes>({ position: alignPositionOnUpdate, direction: alignDirectionOnUpdate });
  modes.current = { position: alignPositionOnUpdate, direction: alignDirectionOnUpdate };
  const [tracker] = useState(() => new LocationTracker(() => modes.current));

  useEffect(() => {
    const surface = new MapLibreLocationSurface(map);
    const disconnect = tracker.connect(surface, {
      positions,
      alignPositionRequests,
      alignDirectionRequests,
      compass,
    });
    return () => {
      disconnect();
      surface.remove();
    };
  }, [map, tracker, positions, alignPositionRequests, alignDirectionRequests, compass]);

  return null;
}
