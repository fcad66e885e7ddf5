import { useTexts } from '../../i18n/use_texts';
import type { POI } from '../../models/poi';
import type { MapMarker } from '../../platform/map';
import type { NearbySight } from '../../services/control_messages';
import type { SightsAround } from './sights_around';
import type { WalkControls } from './walk_controls';

/** A small marker of an untold sight nearby; a tap names it and offers to tell it next. */
function AroundMarker({
  sight,
  picked,
  around,
  controls,
}: {
  sight: NearbySight;
  picked: boolean;
  around: SightsAround;
  controls: WalkControls;
}) {
  const texts = useTexts();
  return (
    <div className="around-marker" data-testid="around-marker">
      {picked && (
        <div className="around-card">
          <div className="around-name title-small">{sight.name}</div>
          <button
            type="button"
            className="filled-button around-tell"
            onClick={() => {
              around.pick(undefined);
              void controls.next(sight.id);
            }}
          >
            {texts.controls.tellMeAboutIt}
          </button>
        </div>
      )}
      <button
        type="button"
        className="around-dot"
        aria-label={texts.controls.nearby(sight.name)}
        aria-expanded={picked}
        onClick={() => around.pick(picked ? undefined : sight.id)}
      >
        <span aria-hidden="true" />
      </button>
    </div>
  );
}

/** The untold sights around the walker, except the one on screen; `picked` names the one whose card is open. */
export function aroundMarkers(
  sights: readonly NearbySight[],
  picked: string | undefined,
  poi: POI,
  around: SightsAround,
  controls: WalkControls,
): MapMarker[] {
  return sights
    .filter((sight) => sight.name !== poi.name)
    .map((sight) => ({
      key: `around ${sight.id}`,
      position: { latitude: sight.latitude, longitude: sight.longitude },
      content: (
        <AroundMarker sight={sight} picked={picked === sight.id} around={around} controls={controls} />
      ),
    }));
}
