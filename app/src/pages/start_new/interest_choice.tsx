import { ButtonGroupSelect } from '../../components/button_group_select';
import { AddIcon } from '../../components/onboarding_icons';
import { textLabel } from '../../components/text_label';
import { type ConfigState, preferences } from '../../models/config';
import type { ConfigCubit } from '../../state/config';
import { chosenPositions, updateInterests } from './interests';

interface InterestChoiceProps {
  state: ConfigState;
  config: ConfigCubit;
  onAddPressed: () => void;
}

export function InterestChoice({ state, config, onAddPressed }: InterestChoiceProps) {
  return (
    <div className="interest-choice">
      <p className="start-text start-text-lead">Choose your interests.</p>
      <ButtonGroupSelect
        // The group keeps its own selection: a longer or shorter offer makes it start over from the configuration.
        key={String(preferences.length)}
        singleChoice={false}
        items={[...preferences]}
        itemBuilder={textLabel}
        currentIndexes={chosenPositions(state.preferences, preferences)}
        onSelectMany={(selected) => updateInterests(config, preferences, selected)}
      />
      <button
        type="button"
        className="outlined-button add-interest"
        aria-label="Add interest"
        onClick={onAddPressed}
      >
        <AddIcon size={24} />
      </button>
    </div>
  );
}
