import { useEffect, useState } from 'react';
import { BackArrowIcon } from '../../components/onboarding_icons';
import { useTexts } from '../../i18n/use_texts';
import { AudioPlayer } from '../../platform/device/audio_player';
import { requestCompassPermission } from '../../platform/device/compass';
import { useRedrawOn } from '../../platform/state_holders/change_notifier';
import { useLazy, useMountedRef } from '../../platform/state_holders/cubit_react';
import { reportUncaught } from '../../platform/uncaught';
import { AnimatedSwitcher } from '../../platform/views/animated_switcher';
import { useNavigator } from '../../platform/views/navigator';
import { apiController } from '../../services/api';
import { configScope } from '../../state/scopes';
import { DesignView } from './design_view';
import { buildGeneratedVoices } from './results_view';
import { CustomVoiceFlow } from './voice_flow';
import { WaitingView } from './waiting_view';
import '../../platform/views/buttons.css';
import './custom_voice.css';

/** Designs a guide voice, has three previews made, lets the user hear and accept one, then starts the walk. */
export function CustomVoicePage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const config = useLazy(configScope);
  const [flow] = useState(
    () =>
      new CustomVoiceFlow({
        api: apiController,
        previewPlayer: new AudioPlayer(),
        config,
        isShown: () => mounted.current,
        openMap: () => navigator.push('/map'),
      }),
  );
  useRedrawOn(flow);
  const texts = useTexts();
  useEffect(() => () => flow.end(), [flow]);

  const view = flow.isGenerating ? 'waiting' : flow.isGenerated ? 'results' : 'design';
  // The custom voice requests tell the user nothing when they fail; the failure goes to the error log.
  const generate = () => void flow.generate().catch(reportUncaught);
  const accept = () => {
    // In the tap itself, before anything is awaited: Safari shows its compass prompt only then.
    void requestCompassPermission();
    void flow.accept().catch(reportUncaught);
  };

  return (
    <div className="voice-page">
      <header className="app-bar">
        <button
          type="button"
          className="app-bar-back"
          aria-label={texts.customVoice.back}
          onClick={() => navigator.pop()}
        >
          <BackArrowIcon size={24} />
        </button>
        <h1 className="app-bar-title">{texts.customVoice.title}</h1>
      </header>
      <AnimatedSwitcher viewKey={view} transition="fade" durationMs={500} className="voice-body">
        {view === 'design' && <DesignView flow={flow} onGenerate={generate} />}
        {view === 'waiting' && <WaitingView />}
        {view === 'results' && buildGeneratedVoices(flow, texts, accept)}
      </AnimatedSwitcher>
    </div>
  );
}
