import { type MapMessage, useMapMessage } from './map_message';
import './guide_notice.css';

export const guideUnreachableText =
  "The guide can't be reached right now. Your walk goes on and picks up again by itself once the connection is back.";
export const mapUnreachableText =
  "The map can't be loaded right now. Your walk and its narrations go on, and the map comes back with the connection.";

const lines: Partial<Record<MapMessage, string>> = { guide: guideUnreachableText, map: mapUnreachableText };

/**
 * One calm line while the guide, or the map's source, cannot be reached, gone by itself once it answers
 * again. The map's credits stay at hand below it.
 */
export function LineNotice() {
  const message = useMapMessage();
  const text = lines[message];
  return (
    <div className="guide-notice-area" aria-live="polite">
      {text && (
        <p className="guide-notice" data-testid={`${message}-notice`}>
          {text}
        </p>
      )}
    </div>
  );
}
