import { useCallback, useEffect, useState } from 'react';
import { useTexts } from '../../i18n/use_texts';
import { requestCompassPermission } from '../../platform/device/compass';
import { useRedrawOn } from '../../platform/state_holders/change_notifier';
import { useCubitState, useLookup, useMountedRef } from '../../platform/state_holders/cubit_react';
import { SingleFlight } from '../../platform/state_holders/single_flight';
import { reportUncaught } from '../../platform/uncaught';
import { IntroPager } from '../../platform/views/intro_pager';
import { useNavigator } from '../../platform/views/navigator';
import { keptWalk } from '../../services/kept_walk';
import { preferences } from '../../state/offered_interests';
import { configScope } from '../../state/scopes';
import { walkHistory } from '../../state/walk_history';
import { prefetchCustomVoicePageWhenIdle } from '../custom_voice/load';
import { loadMapRoute, prefetchMapRouteWhenIdle } from '../map/load';
import { AddInterestSheet } from './add_interest_sheet';
import { addInterest } from './interests';
import { introPages } from './intro_pages';
import { useVoiceSample } from './voice_sample';
import '../../platform/views/buttons.css';
import '../../components/scroll_shade.css';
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
  const sample = useVoiceSample();
  const texts = useTexts();
  useRedrawOn(keptWalk);
  const walkUnderWay = keptWalk.underWay;
  // A walker coming back to a walk under way is not shown the welcome again.
  const [openingPage] = useState(() => (walkUnderWay ? 'last' : 'first'));

  useEffect(prefetchMapRouteWhenIdle, []);
  useEffect(prefetchCustomVoicePageWhenIdle, []);

  // A second tap while the walk is being opened joins the first, so only one map opens.
  const [starting] = useState(() => new SingleFlight());
  useRedrawOn(starting);

  /** The guide's client and the walk's opening come with the map's code, fetched when idle, not on the first screen. */
  const walkOpening = async () => {
    const [{ apiController }, { openWalk }] = await Promise.all([
      import('../../services/api'),
      import('../map/open_walk'),
    ]);
    return { apiController, openWalk };
  };

  const _startApp = async () => {
    if (!mounted.current) return;
    // In the tap itself, before anything is awaited: Safari shows its compass prompt only then.
    void requestCompassPermission();
    sample.stop();
    if (config.state.isCustomVoice) {
      navigator.push('/custom-voice');
      return;
    }
    const { apiController, openWalk } = await walkOpening();
    if (!mounted.current) return;
    await openWalk({
      api: apiController,
      config: () => config,
      isShown: () => mounted.current,
      openMap: () => navigator.push('/map'),
    });
  };

  const _startNewWalk = async () => {
    // The walk is given up in the tap itself; the guide's client lets go of its session once it is here.
    keptWalk.forget();
    (await walkOpening()).apiController.startNewWalk();
    walkHistory.clear();
    await _startApp();
  };

  const add = () => {
    addInterest(config, preferences, interestText);
    setInterestText('');
    closeSheet();
  };

  const pages = introPages(state, config, texts, {
    onAddInterest: () => setSheetOpen(true),
    // The chosen guide says a few words in the trip's language.
    onVoicePressed: (voiceId) => sample.play(voiceId, config.state.language),
    onNewWalk: walkUnderWay ? () => void starting.run(_startNewWalk).catch(reportUncaught) : undefined,
  });

  return (
    <main className="start-screen">
      <IntroPager
        pages={pages}
        backLabel={texts.start.back}
        nextLabel={texts.start.next}
        doneLabel={texts.start.done}
        dotsLabel={texts.app.pageOf}
        doneBusy={starting.isRunning}
        initialPage={openingPage === 'last' ? pages.length - 1 : 0}
        onDone={() => void starting.run(_startApp).catch(reportUncaught)}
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
