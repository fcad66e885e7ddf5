import { createContext, type ReactNode, useContext } from 'react';
import type { Cubit } from '../../platform/state_holders/cubit';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import type { LocationStatus } from '../../state/location';
import { locationScope, playerScope } from '../../state/map_scopes';

/**
 * The one notice the map screen shows over the map, the most important first: the guide cannot be reached,
 * the position is missing (or too vague), the map cannot be drawn, or none (the walker is waiting for a sight).
 */
export type MapMessage = 'guide' | 'location' | 'map' | 'sights';

export interface MapConditions {
  guideReachable: boolean;
  location: LocationStatus;
  /** The demo walk stands in for the device's position. */
  demoRunning: boolean;
  mapReachable: boolean;
}

export function mapMessage({
  guideReachable,
  location,
  demoRunning,
  mapReachable,
}: MapConditions): MapMessage {
  if (!guideReachable) return 'guide';
  if (!demoRunning && location !== 'found') return 'location';
  if (!mapReachable) return 'map';
  return 'sights';
}

/** The message of the moment, for the views over the map that each say one of them. */
export const MapMessageContext = createContext<MapMessage>('sights');

export function useMapMessage(): MapMessage {
  return useContext(MapMessageContext);
}

/**
 * Whether the panel may say that the guide is looking for sights: not while the guide is out of reach or the
 * position is missing, which make it untrue. A map that cannot be drawn changes the picture, not the walk,
 * so its notice and the waiting texts stand together.
 */
export function useWaitingTextsShown(): boolean {
  const message = useMapMessage();
  return message === 'sights' || message === 'map';
}

/** Decides the one message over the map from what the walk knows, for the views below to say. */
export function MapMessages({
  guideReachable,
  mapReachable,
  children,
}: {
  guideReachable: Cubit<boolean>;
  mapReachable: Cubit<boolean>;
  children: ReactNode;
}) {
  const message = mapMessage({
    guideReachable: useCubitState(guideReachable),
    location: useCubitState(useLookup(locationScope).status),
    demoRunning: useCubitState(useLookup(playerScope)).running,
    mapReachable: useCubitState(mapReachable),
  });
  return <MapMessageContext.Provider value={message}>{children}</MapMessageContext.Provider>;
}
