import * as maplibregl from 'maplibre-gl';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useMap } from './map_context';
import type { LatLng } from './types';

/** Props of {@link Marker}. */
export interface MarkerProps {
  position: LatLng;
  /** Drawn centred on the position; it stays upright when the map turns. */
  children: ReactNode;
  /** Drawn above the markers that are not (an open card over its neighbours' pins, say). */
  onTop?: boolean;
}

/** What starts a gesture on the map; on a marker it is the marker's alone (the map's click skips markers). */
const gestureStarts = ['mousedown', 'touchstart', 'pointerdown', 'dblclick'] as const;
const keepFromMap = (event: Event) => event.stopPropagation();

/**
 * React content pinned to a point of the map. A tap on the content is the content's own: the map beneath
 * neither pans nor hears it, and on a phone the tap still reaches the content's buttons.
 */
export function Marker({ position, children, onTop = false }: MarkerProps) {
  const map = useMap();
  const [element] = useState(() => {
    const created = document.createElement('div');
    for (const type of gestureStarts) created.addEventListener(type, keepFromMap);
    return created;
  });
  const marker = useRef<maplibregl.Marker | undefined>(undefined);
  const { latitude, longitude } = position;
  const lngLat = useRef<[number, number]>([longitude, latitude]);
  lngLat.current = [longitude, latitude];

  useEffect(() => {
    const added = new maplibregl.Marker({
      element,
      anchor: 'center',
      rotationAlignment: 'viewport',
      pitchAlignment: 'viewport',
    })
      .setLngLat(lngLat.current)
      .addTo(map);
    marker.current = added;
    return () => {
      added.remove();
      marker.current = undefined;
    };
  }, [map, element]);

  useEffect(() => {
    marker.current?.setLngLat([longitude, latitude]);
  }, [latitude, longitude]);

  useEffect(() => {
    element.style.zIndex = onTop ? '1' : '';
  }, [element, onTop]);

  return createPortal(children, element);
}
