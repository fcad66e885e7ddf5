/*
 * Hands the MapLibre map down to nested components through React context.
 */
import type * as maplibregl from 'maplibre-gl';
import { createContext, useContext } from 'react';

/**
 * Null stands for no provider above, which `useMap` turns into an error.
 */
export const MapContext = createContext<maplibregl.Map | null>(null);

/** The MapLibre map of the enclosing `MapView`. */
export function useMap(): maplibregl.Map {
  const map = useContext(MapContext);
  if (!map) throw new Error('useMap is only available inside a MapView');
  return map;
}
