import { languageCodes } from '@guide/protocol';
import { type ReactNode, useEffect, useState } from 'react';
import { MyCard } from '../../components/my_card';
import { shownName, type Texts } from '../../i18n/texts';
import { useTexts } from '../../i18n/use_texts';
import { type ConfigState, getVoiceName, voiceIds } from '../../models/config';
import type { CustomLocation } from '../../models/location';
import { type Place, reverseGeocode } from '../../platform/map/reverse_geocoder';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import { useNavigator } from '../../platform/views/navigator';
import { locationScope } from '../../state/map_scopes';
import { configScope } from '../../state/scopes';
import { BackArrowIcon } from './map_icons';
import './map_theme.css';
import './top_panel.css';

const padding = { left: 16, top: 0, right: 16, bottom: 0 };

function placeLine(places: readonly Place[] | undefined, texts: Texts): string {
  const first = places?.[0];
  return first === undefined ? texts.map.exploringSomewhere : texts.map.exploring(first.locality);
}

function voiceLine(config: ConfigState, texts: Texts): string {
  const voice = voiceIds.includes(config.voiceId) ? getVoiceName(config.voiceId) : texts.names.customVoice;
  return texts.map.voiceAndMood(voice, shownName(texts.names.moods, config.emotions));
}

interface PlaceAnswer {
  at: CustomLocation;
  places: readonly Place[] | undefined;
}

/**
 * The locality around the position. Every new position or trip configuration starts a lookup; the line
 * keeps its text until the latest one answers, and answers of lookups overtaken by a newer one are dropped.
 */
function usePlaceAnswer(location: CustomLocation, config: ConfigState): PlaceAnswer | undefined {
  const [answer, setAnswer] = useState<PlaceAnswer | undefined>(undefined);
  useEffect(() => {
    let latest = true;
    // The town as the walker's language names it: Londyn on a Polish walk.
    reverseGeocode(location.latitude, location.longitude, languageCodes[config.language]).then(
      (places) => latest && setAnswer({ at: location, places }),
      () => latest && setAnswer({ at: location, places: undefined }),
    );
    return () => {
      latest = false;
    };
  }, [location, config]);
  return answer;
}

function PlaceAndVoice({ config }: { config: ConfigState }) {
  const holder = useLookup(locationScope);
  const location = useCubitState(holder);
  // A position known only to a few hundred metres still names the town.
  const roughly = useCubitState(holder.roughly);
  const known = holder.hasPosition || roughly !== undefined;
  const answer = usePlaceAnswer(holder.hasPosition ? location : (roughly ?? location), config);
  const texts = useTexts();
  // Which position the line answers for, so that a journey can tell a line that has caught up.
  const answeredAt = answer && `${answer.at.latitude},${answer.at.longitude}`;
  return (
    <div className="top-panel-text">
      {/* The screen's heading: where the walk is. */}
      <h1 className="title-large" data-place-at={answeredAt}>
        {/* The default location stands in until a first position; its town would be a guess. */}
        {placeLine(known ? answer?.places : undefined, texts)}
      </h1>
      <div className="gap-4" />
      <div className="body-small">{voiceLine(config, texts)}</div>
    </div>
  );
}

/** Where the walker is and with which guide, with the way back off the map and the map's own `actions`. */
export function TopPanel({ actions }: { actions?: ReactNode }) {
  const config = useCubitState(useLookup(configScope));
  const navigator = useNavigator();
  const texts = useTexts();
  return (
    <div className="top-panel">
      <MyCard
        height={80}
        padding={padding}
        elevation={3}
        child={
          <div className="top-panel-row">
            <button
              type="button"
              className="icon-button"
              aria-label={texts.map.back}
              onClick={() => navigator.pop()}
            >
              <BackArrowIcon />
            </button>
            <div className="gap-16" />
            <PlaceAndVoice config={config} />
            {actions !== undefined && <div className="top-panel-actions">{actions}</div>}
          </div>
        }
      />
    </div>
  );
}
