import { useEffect } from 'react';
import { useLookup, useMountedRef } from '../platform/cubit_react';
import { useNavigator } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { apiController, tryApi } from '../services/api';
import { checkLocationPermission } from '../services/location';
import { loadMapRoute } from './map/load';
import { configScope } from './scopes';

/** First screen. The intro pages with the trip choices are still to come; this starts a walk with the defaults. */
export function StartScreen() {
  const config = useLookup(configScope);
  const navigator = useNavigator();
  const mounted = useMountedRef();

  useEffect(() => void loadMapRoute(), []);

  const _checkLocation = async () => {
    try {
      await checkLocationPermission();
    } catch {
      showToast('Location permission disabled', 'center');
    }
  };

  const _startApp = async () => {
    if (!mounted.current) return;
    if (config.state.isCustomVoice) {
      navigator.push('/custom-voice');
      return;
    }
    await _checkLocation();
    if (!mounted.current) return;
    await tryApi(() => apiController.createToken(config.state), { doThrow: true });
    if (!mounted.current) return;
    navigator.push('/map');
  };

  return (
    <main style={{ padding: 24 }}>
      <h1>Welcome to Wandersong!</h1>
      <button type="button" onClick={() => void _startApp().catch(() => {})}>
        Let's go!
      </button>
    </main>
  );
}
