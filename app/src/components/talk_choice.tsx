import type { StoryLength } from '@guide/protocol';
import { type ConfigState, storyLengths } from '../models/config';
import type { ConfigCubit } from '../state/config';
import { ButtonGroupSelect } from './button_group_select';
import { textLabel } from './text_label';
import './talk_choice.css';

const sightChoices = ['Every sight', 'Only the highlights'] as const;
const lengthNames: Record<StoryLength, string> = { short: 'Short', normal: 'Normal', long: 'Long' };
const lengthChoices = storyLengths.map((length) => lengthNames[length]);

/** How much the guide talks: at every sight or only the highlights, and how long its stories are. */
export function TalkChoice({ state, config }: { state: ConfigState; config: ConfigCubit }) {
  return (
    <div className="talk-choice">
      <div role="group" aria-label="Sights">
        <ButtonGroupSelect
          singleChoice
          items={sightChoices}
          itemBuilder={textLabel}
          currentIndex={state.onlyHighlights ? 1 : 0}
          onSelect={(index) => config.setOnlyHighlights(index === 1)}
        />
      </div>
      <div role="group" aria-label="Stories">
        <ButtonGroupSelect
          singleChoice
          items={lengthChoices}
          itemBuilder={textLabel}
          currentIndex={storyLengths.indexOf(state.storyLength)}
          onSelect={(index) => {
            const length = storyLengths[index];
            if (length !== undefined) config.setStoryLength(length);
          }}
        />
      </div>
    </div>
  );
}
