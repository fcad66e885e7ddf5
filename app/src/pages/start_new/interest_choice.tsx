import { ButtonGroupSelect } from '../../components/button_group_select';
import { AddIcon } from '../../components/onboarding_icons';
import { shownName, type Texts } from '../../i18n/texts';
import type { ConfigState } from '../../models/config';
import { useCubitState } from '../../platform/state_holders/cubit_react';
import type { ConfigCubit } from '../../state/config';
import { preferences } from '../../state/offered_interests';
import { chosenPositions, updateInterests } from './interests';

interface InterestChoiceProps {
  state: ConfigState;
  config: ConfigCubit;
  texts: Texts;
  onAddPressed: () => void;
}

export function InterestChoice({ state, config, texts, onAddPressed }: InterestChoiceProps) {
  const offered = useCubitState(preferences);
  return (
    <div className="interest-choice">
      <p className="start-text start-text-lead">{texts.start.interestsLead}</p>
      <ButtonGroupSelect
        // The group keeps its own selection: a longer or shorter offer makes it start over from the configuration.
        key={String(offered.length)}
        singleChoice={false}
        items={[...offered]}
        itemBuilder={(interest) => shownName(texts.names.interests, interest)}
        currentIndexes={chosenPositions(state.preferences, offered)}
        onSelectMany={(selected) => updateInterests(config, preferences, selected)}
      />
      <button
        type="button"
        className="outlined-button add-interest"
        aria-label={texts.start.addInterest}
        onClick={onAddPressed}
      >
        <AddIcon size={24} />
      </button>
    </div>
  );
}
