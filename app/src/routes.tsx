import { lazy, Suspense } from 'react';
import { CustomVoicePage } from './pages/custom_voice/custom_voice';
import { loadMapRoute } from './pages/map/load';
import { StartScreen } from './pages/start_new/start_new';

const MapRoute = lazy(async () => ({ default: (await loadMapRoute()).MapRoute }));

export const routes = {
  '/': () => <StartScreen />,
  '/custom-voice': () => <CustomVoicePage />,
  '/map': () => (
    <Suspense fallback={<div className="route-loading" aria-busy="true" />}>
      <MapRoute />
    </Suspense>
  ),
};
