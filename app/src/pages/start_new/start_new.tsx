import { useCallback, useEffect, useState } from 'react';
import { preferences } from '../../models/config';
import { useCubitState, useLookup, useMountedRef } from '../../platform/cubit_react';
import { IntroPager } from '../../platform/intro_pager';
import { useNavigator } from '../../platform/navigator';
import { reportUncaught } from '../../platform/uncaught';
import { apiController, tryApi } from '../../services/api';
import { configScope } from '../../state/scopes';
import { loadMapRoute, prefetchMapRouteWhenIdle } from '../map/load';
import { checkLocationOrTell } from '../map/location_check';
import { AddInterestSheet } from './add_interest_sheet';
import { addInterest } from './interests';
import { introPages } from './intro_pages';
import '../../components/onboarding_buttons.css';
import './start_screen.css';

/** The first screen: five intro pages that fill in the trip configuration, then the walk starts. */
export function StartScreen() {
  const config = useLookup(configScope);
  const state = useCubitState(config);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // The add-interest field's text lives with the screen, so closing the sheet keeps what was typed.
  const [interestText, setInterestText] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  useEffect(prefetchMapRouteWhenIdle, []);

  const _checkLocation = checkLocationOrTell;

  const _startApp = async () => {
    if (!mounted.current) return;
    if (config.state.isCustomVoice) {
      navigator.push('/custom-voice');
      return;
    }
    await _checkLocation();
    if (!mounted.current) return;
    try {
      await tryApi(() => apiController.createToken(config.state), { doThrow: true });
    } catch {
      // Its toast has told the user, who stays on this page to try again.
      return;
    }
    if (!mounted.current) return;
    navigator.push('/map');
  };

  const add = () => {
    addInterest(config, preferences, interestText);
    setInterestText('');
    closeSheet();
  };

  const pages = introPages(state, config, () => setSheetOpen(true));

  return (
    <main className="start-screen">
      <IntroPager
        pages={pages}
        backLabel="Back"
        nextLabel="Next"
        doneLabel="Let's go!"
        onDone={() => void _startApp().catch(reportUncaught)}
        // The walker is about to start: the map must not wait for the idle moment any longer.
        onPageShown={(page) => {
          if (page === pages.length - 1) void loadMapRoute().catch(() => undefined);
        }}
      />
      {sheetOpen && (
        <AddInterestSheet
          text={interestText}
          onTextChange={setInterestText}
          onAdd={add}
          onDismiss={closeSheet}
        />
      )}
    </main>
  );
}
