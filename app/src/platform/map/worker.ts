import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

// Bundlers do not see MapLibre's worker by themselves; without this the map fires "Worker failed to load".
maplibregl.setWorkerUrl(workerUrl);
