import { lazy, Suspense } from 'react';
import { useTexts } from './i18n/use_texts';
import { CustomVoicePage } from './pages/custom_voice/custom_voice';
import { loadMapRoute } from './pages/map/load';
import { StartScreen } from './pages/start_new/start_new';

const MapRoute = lazy(async () => ({ default: (await loadMapRoute()).MapRoute }));

/** On a slow network the map's code takes a while: the walker sees it coming rather than a blank screen. */
function MapLoading() {
  const texts = useTexts();
  return (
    <div className="route-loading" aria-busy="true">
      <span className="route-loading-spinner" role="progressbar" aria-label={texts.app.loadingMap} />
      <p>{texts.app.loadingMap}</p>
    </div>
  );
}

export const routes = {
  '/': () => <StartScreen />,
  '/custom-voice': () => <CustomVoicePage />,
  '/map': () => (
    <Suspense fallback={<MapLoading />}>
      <MapRoute />
    </Suspense>
  ),
};
