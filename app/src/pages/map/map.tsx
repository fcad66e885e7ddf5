import { useEffect, useReducer, useRef } from 'react';
import { ScopeProvider, useCubitState, useLazy, useLookup, useMountedRef } from '../../platform/cubit_react';
import { useNavigator } from '../../platform/navigator';
import { apiController } from '../../services/api';
import { audioPlayer } from '../../services/audio';
import { audioScope, configScope, locationScope, playerScope, poiScope } from '../scopes';
import { type AnimatedCamera, MapSession } from './map_session';

const notDrawnYet: AnimatedCamera = {
  animateTo() {
    throw new Error('The map has not been drawn yet');
  },
};

function startsDemo(): boolean {
  return new URLSearchParams(window.location.search).has('demo');
}

/** The map route: four holders that live exactly as long as one visit, around the screen. */
export function MapRoute() {
  return (
    <ScopeProvider scope={audioScope}>
      <ScopeProvider scope={poiScope}>
        <ScopeProvider scope={locationScope}>
          <ScopeProvider scope={playerScope}>
            <MapScreen />
          </ScopeProvider>
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>
  );
}

export function MapScreen() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const deps = {
    config: useLazy(configScope),
    audio: useLazy(audioScope),
    poi: useLazy(poiScope),
    location: useLazy(locationScope),
    player: useLazy(playerScope),
  };
  const session = useRef<MapSession | null>(null);
  session.current ??= new MapSession({
    ...deps,
    api: apiController,
    audioPlayer: audioPlayer(),
    camera: () => notDrawnYet,
    isShown: () => mounted.current,
    rebuild,
    startDemo: startsDemo(),
  });

  useEffect(() => {
    const loop = session.current;
    loop?.setUp();
    return () => loop?.dispose();
  }, []);

  const poi = useCubitState(useLookup(poiScope));
  return (
    <main style={{ padding: 16 }}>
      <button type="button" aria-label="Back" onClick={() => navigator.pop()}>
        ←
      </button>
      <h2>{poi.isShown ? poi.name : 'Looking for nearby attractions...'}</h2>
    </main>
  );
}
