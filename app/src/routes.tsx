import { lazy, Suspense } from 'react';
import { loadMapRoute } from './pages/map/load';
import { StartScreen } from './pages/start_new/start_new';

const MapRoute = lazy(async () => ({ default: (await loadMapRoute()).MapRoute }));
// Few walkers design a voice: its page stays out of the start screen's download.
const CustomVoicePage = lazy(async () => ({
  default: (await import('./pages/custom_voice/custom_voice')).CustomVoicePage,
}));

/** On a slow network a screen's code takes a while: the walker sees it coming rather than a blank screen. */
function RouteLoading({ what }: { what: string }) {
  return (
    <div className="route-loading" aria-busy="true">
      <span className="route-loading-spinner" role="progressbar" aria-label={`Loading ${what}`} />
      <p>{`Loading ${what}…`}</p>
    </div>
  );
}

export const routes = {
  '/': () => <StartScreen />,
  '/custom-voice': () => (
    <Suspense fallback={<RouteLoading what="the voice designer" />}>
      <CustomVoicePage />
    </Suspense>
  ),
  '/map': () => (
    <Suspense fallback={<RouteLoading what="the map" />}>
      <MapRoute />
    </Suspense>
  ),
};
