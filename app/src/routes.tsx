import { lazy, Suspense } from 'react';
import { useTexts } from './i18n/use_texts';
import { loadCustomVoicePage } from './pages/custom_voice/load';
import { loadMapRoute } from './pages/map/load';
import { StartScreen } from './pages/start_new/start_new';

const MapRoute = lazy(async () => ({ default: (await loadMapRoute()).MapRoute }));
const CustomVoicePage = lazy(async () => ({ default: (await loadCustomVoicePage()).CustomVoicePage }));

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

/** The voice design page is fetched while the start screen is idle; on a slow network it may still be coming. */
function PageLoading() {
  const texts = useTexts();
  return (
    <div className="route-loading" aria-busy="true">
      <span className="route-loading-spinner" role="progressbar" aria-label={texts.app.loadingPage} />
    </div>
  );
}

export const routes = {
  '/': () => <StartScreen />,
  '/custom-voice': () => (
    <Suspense fallback={<PageLoading />}>
      <CustomVoicePage />
    </Suspense>
  ),
  '/map': () => (
    <Suspense fallback={<MapLoading />}>
      <MapRoute />
    </Suspense>
  ),
};
