import { ButtonGroupSelect } from '../../components/button_group_select';
import { AttractionsIcon, LanguageIcon, MoodIcon, VoiceOverIcon } from '../../components/onboarding_icons';
import { textLabel } from '../../components/text_label';
import { type ConfigState, languages, moods } from '../../models/config';
import type { IntroPage } from '../../platform/views/intro_pager';
import type { ConfigCubit } from '../../state/config';
import { InterestChoice } from './interest_choice';
import { VoiceChoice } from './voice_choice';

const art = `${import.meta.env.BASE_URL}assets/art.png`;

/** The five intro pages, built anew from the configuration on every change so they always show it. */
export interface IntroActions {
  onAddInterest: () => void;
  onVoicePressed: (voiceId: string) => void;
}

export function introPages(
  state: ConfigState,
  config: ConfigCubit,
  { onAddInterest, onVoicePressed }: IntroActions,
): IntroPage[] {
  return [
    {
      title: 'Welcome to Wandersong!',
      picture: (
        <img
          className="start-art"
          src={art}
          alt="A path winding into a city skyline, to a map pin that sings"
          width={300}
          height={240}
        />
      ),
      body: "Let's make this visit a memorable one",
    },
    {
      title: 'Select your language',
      picture: <LanguageIcon size={50} />,
      body: (
        <ButtonGroupSelect
          singleChoice
          items={languages}
          itemBuilder={textLabel}
          currentIndex={languages.indexOf(state.language)}
          onSelect={(_, language) => config.setLanguage(language)}
        />
      ),
    },
    {
      title: 'How are you feeling today?',
      picture: <MoodIcon size={50} />,
      body: (
        <>
          <p className="start-text start-text-lead">Choose your guide's voice tone.</p>
          <ButtonGroupSelect
            singleChoice
            items={moods}
            itemBuilder={textLabel}
            currentIndex={moods.indexOf(state.emotions)}
            onSelect={(_, mood) => config.setMood(mood)}
          />
        </>
      ),
    },
    {
      title: 'What do you like the most?',
      picture: <AttractionsIcon size={50} />,
      body: <InterestChoice state={state} config={config} onAddPressed={onAddInterest} />,
    },
    {
      title: 'Who will be your guide?',
      picture: <VoiceOverIcon size={50} />,
      body: <VoiceChoice state={state} config={config} onVoicePressed={onVoicePressed} />,
    },
  ];
}
