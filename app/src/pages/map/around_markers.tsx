import type { Language } from '@guide/protocol';
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { useTexts } from '../../i18n/use_texts';
import type { POI } from '../../models/poi';
import type { LatLng } from '../../platform/distance';
import type { MapMarker } from '../../platform/map';
import type { NearbySight } from '../../services/control_messages';
import { distanceAndDirection } from './sight_distance';
import type { SightsAround } from './sights_around';
import type { WalkControls } from './walk_controls';

/** How the map is seen now: what decides whether the dots carry names and where they stand beside the pin. */
export interface MapLook {
  /** App zoom (256-pixel tiles). */
  zoom: number;
  /** Degrees clockwise from north at the top of the screen. */
  bearing: number;
}

/** From this zoom on, close enough to read a street's houses, every dot carries its sight's name. */
export const namesFromZoom = 17;
/** Half the pin's own target: a dot whose centre comes nearer the pin's than this and its own half is under it. */
const pinRadiusPx = 22;
/** Half the dot's target (2.75rem). */
const dotRadiusRem = 1.375;

function metresPerPixel(latitude: number, zoom: number): number {
  return (156_543.034 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
}

/**
 * Where a dot is drawn, in pixels from where it stands: nowhere else, unless the current sight's pin would
 * cover it. Then it stands just clear of the pin, on the side where it lies, so that both take a finger.
 */
export function besidePin(
  sight: LatLng,
  pin: LatLng,
  look: MapLook,
  remPx: number,
): { x: number; y: number } {
  const perPixel = metresPerPixel(pin.latitude, look.zoom);
  const east =
    ((sight.longitude - pin.longitude) * 111_195 * Math.cos((pin.latitude * Math.PI) / 180)) / perPixel;
  const north = ((sight.latitude - pin.latitude) * 111_195) / perPixel;
  const turn = (look.bearing * Math.PI) / 180;
  // On screen, x to the right and y down, with the map turned so that `bearing` is up.
  const x = east * Math.cos(turn) - north * Math.sin(turn);
  const y = -(north * Math.cos(turn) + east * Math.sin(turn));
  const clear = pinRadiusPx + dotRadiusRem * remPx;
  const apart = Math.hypot(x, y);
  if (apart >= clear) return { x: 0, y: 0 };
  const [ux, uy] = apart < 0.5 ? [1, 0] : [x / apart, y / apart];
  return { x: ux * clear - x, y: uy * clear - y };
}

interface AroundMarkerProps {
  sight: NearbySight;
  picked: boolean;
  around: SightsAround;
  controls: WalkControls;
  named: boolean;
  shift: { x: number; y: number };
  /** Where the walker is, when it is known well enough to tell a sight; distance and direction are from there. */
  walker: LatLng | undefined;
  language: Language;
}

/** A small marker of an untold sight nearby, named at close zoom; a tap shows how far it is and offers it next. */
function AroundMarker({
  sight,
  picked,
  around,
  controls,
  named,
  shift,
  walker,
  language,
}: AroundMarkerProps) {
  const texts = useTexts();
  const label = useRef<HTMLSpanElement>(null);
  // A name that would run off the right edge goes on the dot's left. Checked on each drawing of the markers
  // (every poll, every zoom step), which a pan alone does not bring: close enough for a hint.
  useLayoutEffect(() => {
    const element = label.current;
    if (!element) return;
    element.classList.remove('left');
    if (element.getBoundingClientRect().right > window.innerWidth) element.classList.add('left');
  });
  const moved = shift.x !== 0 || shift.y !== 0;
  const style = moved ? ({ transform: `translate(${shift.x}px, ${shift.y}px)` } as CSSProperties) : undefined;
  return (
    <div className="around-marker" data-testid="around-marker" style={style}>
      {picked && (
        <div className="around-card">
          <div className="around-name title-small">{sight.name}</div>
          {walker && (
            <div className="around-away body-small">
              {distanceAndDirection(walker, sight, texts, language)}
            </div>
          )}
          {walker && (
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
          )}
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
      {named && !picked && (
        <span ref={label} className="around-label" aria-hidden="true">
          {sight.name}
        </span>
      )}
    </div>
  );
}

export interface AroundMarkersInput {
  sights: readonly NearbySight[];
  /** The sight whose card is open, if any. */
  picked: string | undefined;
  poi: POI;
  around: SightsAround;
  controls: WalkControls;
  look: MapLook;
  walker: LatLng | undefined;
  language: Language;
  /** The root font size in pixels: the dots grow with the text. */
  remPx: number;
}

/** The untold sights around the walker, except the one on screen, each clear of the current sight's pin. */
export function aroundMarkers({
  sights,
  picked,
  poi,
  around,
  controls,
  look,
  walker,
  language,
  remPx,
}: AroundMarkersInput): MapMarker[] {
  const pin =
    poi.isShown && poi.hasLocation ? { latitude: poi.latitude, longitude: poi.longitude } : undefined;
  return sights
    .filter((sight) => sight.name !== poi.name)
    .map((sight) => ({
      key: `around ${sight.id}`,
      position: { latitude: sight.latitude, longitude: sight.longitude },
      // Its card open, over the pin and the other dots.
      onTop: picked === sight.id,
      content: (
        <AroundMarker
          sight={sight}
          picked={picked === sight.id}
          around={around}
          controls={controls}
          named={look.zoom >= namesFromZoom}
          shift={pin ? besidePin(sight, pin, look, remPx) : { x: 0, y: 0 }}
          walker={walker}
          language={language}
        />
      ),
    }));
}
