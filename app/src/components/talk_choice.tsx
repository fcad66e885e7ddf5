import { useTexts } from '../i18n/use_texts';
import { type ConfigState, storyLengths } from '../models/config';
import type { ConfigCubit } from '../state/config';
import { ButtonGroupSelect } from './button_group_select';
import { textLabel } from './text_label';
import './talk_choice.css';

/** How much the guide talks: at every sight or only the highlights, and how long its stories are. */
export function TalkChoice({ state, config }: { state: ConfigState; config: ConfigCubit }) {
  const texts = useTexts().controls;
  return (
    <div className="talk-choice">
      <fieldset className="talk-choice-group">
        <legend className="talk-choice-legend">{texts.sights}</legend>
        {/* Chosen elsewhere (the map or the start screen), the choice is shown afresh. */}
        <ButtonGroupSelect
          key={String(state.onlyHighlights)}
          singleChoice
          items={[texts.everySight, texts.onlyHighlights]}
          itemBuilder={textLabel}
          currentIndex={state.onlyHighlights ? 1 : 0}
          onSelect={(index) => config.setOnlyHighlights(index === 1)}
        />
      </fieldset>
      <fieldset className="talk-choice-group">
        <legend className="talk-choice-legend">{texts.stories}</legend>
        <ButtonGroupSelect
          key={state.storyLength}
          singleChoice
          items={storyLengths.map((length) => texts[length])}
          itemBuilder={textLabel}
          currentIndex={storyLengths.indexOf(state.storyLength)}
          onSelect={(index) => {
            const length = storyLengths[index];
            if (length !== undefined) config.setStoryLength(length);
          }}
        />
      </fieldset>
    </div>
  );
}
