import { useTexts } from '../../i18n/use_texts';
import { useMapMessage } from './map_message';
import './guide_notice.css';

/**
 * One calm line while the guide, or the map's source, cannot be reached, gone by itself once it answers
 * again. The map's credits stay at hand below it.
 */
export function LineNotice() {
  const message = useMapMessage();
  const texts = useTexts();
  const text =
    message === 'guide' ? texts.map.guideUnreachable : message === 'map' ? texts.map.mapUnreachable : '';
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
