import { ButtonGroupSelect } from '../../components/button_group_select';
import { textLabel } from '../../components/text_label';
import type { Texts } from '../../i18n/texts';
import { type ConfigState, voiceIds, voiceNames } from '../../models/config';
import { AnimatedSwitcher } from '../../platform/views/animated_switcher';
import type { ConfigCubit } from '../../state/config';

interface PairButtonProps {
  label: string;
  chosen: boolean;
  onChoose: () => void;
}

/** One half of the pair: filled while it is the current choice, when pressing it again changes nothing. */
function PairButton({ label, chosen, onChoose }: PairButtonProps) {
  return (
    <button
      type="button"
      className={chosen ? 'filled-button pair-button' : 'outlined-button pair-button'}
      aria-pressed={chosen}
      onClick={chosen ? undefined : onChoose}
    >
      {label}
    </button>
  );
}

interface VoiceChoiceProps {
  state: ConfigState;
  config: ConfigCubit;
  texts: Texts;
  /** Told when a predefined voice is pressed, so that the walker hears it. */
  onVoicePressed: (voiceId: string) => void;
}

export function VoiceChoice({ state, config, texts, onVoicePressed }: VoiceChoiceProps) {
  const custom = state.isCustomVoice;
  return (
    <div className="voice-choice">
      <PairButton
        label={texts.start.designVoice}
        chosen={custom}
        onChoose={() => config.setIsCustomVoice(true)}
      />
      <PairButton
        label={texts.start.predefinedVoices}
        chosen={!custom}
        onChoose={() => config.setIsCustomVoice(false)}
      />
      <AnimatedSwitcher viewKey={custom ? 'custom' : 'predefined'} transition="scale" durationMs={300}>
        {custom ? null : (
          <div className="voice-list">
            <p className="start-text">{texts.start.voiceLead}</p>
            <ButtonGroupSelect
              singleChoice
              items={voiceNames}
              itemBuilder={textLabel}
              currentIndex={voiceIds.indexOf(state.voiceId)}
              onSelect={(index) => {
                const voiceId = voiceIds[index] as string;
                config.setVoiceId(voiceId);
                onVoicePressed(voiceId);
              }}
            />
          </div>
        )}
      </AnimatedSwitcher>
    </div>
  );
}
