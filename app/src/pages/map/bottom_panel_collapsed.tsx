import type { ReactNode } from 'react';
import { MyCard, ScrollableIndicator } from '../../components/my_card';
import { useTexts } from '../../i18n/use_texts';
import { useCubitState, useLookup } from '../../platform/state_holders/cubit_react';
import { countRender } from '../../platform/views/render_count';
import { poiScope } from '../../state/map_scopes';
import { useWaitingTextsShown } from './map_message';
import { AudioIcon, CloseIcon, TapToListen, useWaitingForTap } from './sight_buttons';
import { WalkIconButtons } from './walk_buttons';
import './map_theme.css';
import './bottom_panel.css';

const maxLength = 35;
const mark = '...';

/** Shortens a text to 35 UTF-16 code units, the last three of them the ellipsis mark. */
export function ellipsis(text: string): string {
  if (text.length <= maxLength) return text;
  let cut = maxLength - mark.length;
  // A cut between the two halves of a surrogate pair would leave half a character; keep it whole or drop it.
  const last = text.charCodeAt(cut - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut -= 1;
  return text.slice(0, cut) + mark;
}

const noPadding = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * The closed panel: the sight's name and a line of its description, with every control a walker needs without
 * opening it (play, more, next, close); or the waiting texts.
 */
export function BottomPanelCollapsed({
  waitingHint,
}: {
  /** Said under "Keep walking!", when there is something to say: which way the untold sights are. */
  waitingHint: (className: string) => ReactNode;
}) {
  const poi = useCubitState(useLookup(poiScope));
  // One message at a time: while a more important one is over the map, the card keeps quiet.
  const waiting = useWaitingTextsShown();
  const waitingForTap = useWaitingForTap();
  const texts = useTexts();
  countRender('collapsed');
  return (
    <MyCard
      height={100}
      padding={noPadding}
      elevation={0}
      child={
        <>
          <ScrollableIndicator />
          {poi.isShown ? (
            <div className="collapsed-sight">
              <div className="collapsed-row collapsed-grid">
                <div className="collapsed-text">
                  {/* The card's heading, as the open panel's title is: where a screen reader finds the sight. */}
                  <h2 className="collapsed-name title-large">{poi.name}</h2>
                  {waitingForTap ? (
                    <TapToListen />
                  ) : (
                    <div className="collapsed-description body-small">
                      {ellipsis(poi.description ?? texts.map.noDescription)}
                    </div>
                  )}
                </div>
                <div className={waitingForTap ? 'collapsed-controls waiting-for-tap' : 'collapsed-controls'}>
                  <AudioIcon />
                  <WalkIconButtons />
                  {/* Where the card is narrow, the tap stands in this row for the controls it brings. */}
                  {waitingForTap && <TapToListen />}
                  <CloseIcon />
                </div>
              </div>
            </div>
          ) : (
            <div className="collapsed-row">
              {waiting && (
                <div className="collapsed-waiting">
                  <div className="title-large">{texts.map.lookingForSights}</div>
                  <div className="gap-4" />
                  <div className="body-small">{texts.map.keepWalking}</div>
                  {waitingHint('body-small')}
                </div>
              )}
            </div>
          )}
        </>
      }
    />
  );
}
