import type * as maplibregl from 'maplibre-gl';
import { useEffect } from 'react';
import type { LatLng } from '../distance';
import { useMap } from './map_context';

/** Props of {@link LineLayer}. */
export interface LineLayerProps {
  /** Names its source and layer on the map; one line per id. */
  id: string;
  points: readonly LatLng[];
  color: string;
  /** Pixels. */
  width: number;
}

function lineOf(points: readonly LatLng[]): maplibregl.GeoJSONSourceSpecification['data'] {
  return {
    type: 'Feature',
    properties: {},
    geometry: {
      type: 'LineString',
      coordinates: points.map((point) => [point.longitude, point.latitude]),
    },
  };
}

/** A line drawn on the map under the markers, for use inside a `MapView`; drawn again whenever the style changes. */
export function LineLayer({ id, points, color, width }: LineLayerProps) {
  const map = useMap();
  useEffect(() => {
    const data = lineOf(points);
    const draw = () => {
      const source = map.getSource(id) as maplibregl.GeoJSONSource | undefined;
      if (source !== undefined) {
        source.setData(data);
        return;
      }
      map.addSource(id, { type: 'geojson', data });
      map.addLayer({
        id,
        type: 'line',
        source: id,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': color, 'line-width': width, 'line-opacity': 0.85 },
      });
    };
    if (map.isStyleLoaded()) draw();
    map.on('style.load', draw);
    return () => {
      map.off('style.load', draw);
      if (map.getLayer(id)) map.removeLayer(id);
      if (map.getSource(id)) map.removeSource(id);
    };
  }, [map, id, points, color, width]);
  return null;
}
