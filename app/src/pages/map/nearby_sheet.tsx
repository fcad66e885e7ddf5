import { useTexts } from '../../i18n/use_texts';
import { distanceMeters, type LatLng } from '../../platform/distance';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import { BottomSheet } from '../../platform/views/bottom_sheet';
import { locationScope, poiScope } from '../../state/map_scopes';
import { configScope } from '../../state/scopes';
import type { WalkHistory } from '../../state/walk_history';
import { OfflineSection } from './offline/offline_section';
import { aroundHereDownload } from './offline/walk_download';
import { distanceAndDirection } from './sight_distance';
import type { SightsAround } from './sights_around';
import type { WalkControls } from './walk_controls';
import '../../components/scroll_shade.css';
import './history_sheet.css';
import { SheetDone } from './sheet_done';

/** Sights farther than this from the walker are not "nearby", however they were once named. */
const nearbyMeters = 500;

interface NearbyRow {
  id: string | undefined;
  name: string;
  at: LatLng;
  told: boolean;
}

/**
 * The sights around the walker, nearest first: each with how far and which way it lies, and whether the walk
 * has told it. One not told yet can be told next from here.
 */
export function NearbySheet({
  around,
  history,
  controls,
  onDismiss,
}: {
  around: SightsAround;
  history: WalkHistory;
  controls: WalkControls;
  onDismiss: () => void;
}) {
  const texts = useTexts();
  const untold = useCubitState(around);
  const heard = useCubitState(history);
  const poi = useCubitState(useLookup(poiScope));
  const location = useLookup(locationScope);
  const here = useCubitState(location);
  const roughly = useCubitState(location.roughly);
  const { language } = useCubitState(useLookup(configScope));
  const from = location.hasPosition ? here : roughly;
  const toldNames = new Set([...heard.map((entry) => entry.name), ...(poi.isShown ? [poi.name] : [])]);
  const rows: NearbyRow[] = [
    ...new Map([...around.everSeen, ...untold].map((sight) => [sight.id, sight])).values(),
  ].map((sight) => ({ id: sight.id, name: sight.name, at: sight, told: toldNames.has(sight.name) }));
  if (poi.isShown && poi.hasLocation && !rows.some((row) => row.name === poi.name))
    rows.push({
      id: undefined,
      name: poi.name ?? '',
      at: { latitude: poi.latitude, longitude: poi.longitude },
      told: true,
    });
  const near = from
    ? rows
        .map((row) => ({ ...row, meters: distanceMeters(from, row.at) }))
        .filter((row) => row.meters <= nearbyMeters)
        .sort((a, b) => a.meters - b.meters)
    : [];
  return (
    <BottomSheet label={texts.controls.nearbyTitle} dismissLabel={texts.app.closeSheet} onDismiss={onDismiss}>
      <div className="history-sheet">
        <h2 className="history-title title-large">{texts.controls.nearbyTitle}</h2>
        {near.length === 0 || from === undefined ? (
          <p className="body-medium">{texts.controls.nearbyEmpty}</p>
        ) : (
          <ul className="history-list nearby-list scroll-shade">
            {near.map((row) => (
              <li key={row.id ?? row.name} className="history-entry nearby-entry">
                <div className="nearby-text">
                  <h3 className="history-name title-small">{row.name}</h3>
                  <p className="body-small nearby-away">
                    {distanceAndDirection(from, row.at, texts, language)}
                    {' · '}
                    <span className={row.told ? 'nearby-told' : 'nearby-untold'}>
                      {row.told ? texts.controls.told : texts.controls.notTold}
                    </span>
                  </p>
                </div>
                {!row.told && row.id !== undefined && location.hasPosition && (
                  <button
                    type="button"
                    className="outlined-button nearby-tell"
                    onClick={() => {
                      onDismiss();
                      void controls.next(row.id);
                    }}
                  >
                    {texts.controls.tellMeAboutIt}
                  </button>
                )}
              </li>
            ))}
          </ul>
        )}
        <OfflineSection download={from && aroundHereDownload(from, [...around.everSeen, ...untold])} />
        <SheetDone onDone={onDismiss} />
      </div>
    </BottomSheet>
  );
}
