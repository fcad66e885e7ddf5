import { ButtonGroupSelect } from '../../components/button_group_select';
import { AttractionsIcon, LanguageIcon, MoodIcon, VoiceOverIcon } from '../../components/onboarding_icons';
import { TalkChoice } from '../../components/talk_choice';
import { shownName, type Texts } from '../../i18n/texts';
import { type ConfigState, languages, moods } from '../../models/config';
import type { IntroPage } from '../../platform/views/intro_pager';
import type { ConfigCubit } from '../../state/config';
import { InterestChoice } from './interest_choice';
import { NewWalk } from './new_walk';
import { VoiceChoice } from './voice_choice';

const art = `${import.meta.env.BASE_URL}assets/art.png`;

/** The five intro pages, built anew from the configuration on every change so they always show it. */
export interface IntroActions {
  onAddInterest: () => void;
  onVoicePressed: (voiceId: string) => void;
  /** Present while a walk is under way: the walker may start a new one instead of going on with it. */
  onNewWalk?: (() => void) | undefined;
}

export function introPages(
  state: ConfigState,
  config: ConfigCubit,
  texts: Texts,
  { onAddInterest, onVoicePressed, onNewWalk }: IntroActions,
): IntroPage[] {
  const { start, names } = texts;
  return [
    {
      title: start.welcomeTitle,
      picture: <img className="start-art" src={art} alt={start.welcomeArt} width={300} height={240} />,
      body: start.welcomeBody,
    },
    {
      title: start.languageTitle,
      picture: <LanguageIcon size={50} />,
      body: (
        <ButtonGroupSelect
          singleChoice
          items={languages}
          itemBuilder={(language) => shownName(names.languages, language)}
          currentIndex={languages.indexOf(state.language)}
          onSelect={(_, language) => config.setLanguage(language)}
        />
      ),
    },
    {
      title: start.moodTitle,
      picture: <MoodIcon size={50} />,
      body: (
        <>
          <p className="start-text start-text-lead">{start.moodLead}</p>
          <ButtonGroupSelect
            singleChoice
            items={moods}
            itemBuilder={(mood) => shownName(names.moods, mood)}
            currentIndex={moods.indexOf(state.emotions)}
            onSelect={(_, mood) => config.setMood(mood)}
          />
          <p className="start-text start-text-lead start-talk-lead">{texts.controls.talkTitle}</p>
          <TalkChoice state={state} config={config} />
        </>
      ),
    },
    {
      title: start.interestsTitle,
      picture: <AttractionsIcon size={50} />,
      body: <InterestChoice state={state} config={config} texts={texts} onAddPressed={onAddInterest} />,
    },
    {
      title: start.voiceTitle,
      picture: <VoiceOverIcon size={50} />,
      body: (
        <>
          <VoiceChoice state={state} config={config} texts={texts} onVoicePressed={onVoicePressed} />
          {onNewWalk && <NewWalk texts={texts} onPressed={onNewWalk} />}
        </>
      ),
    },
  ];
}
