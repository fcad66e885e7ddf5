import type { Texts } from '../../i18n/texts';

/**
 * While a walk is under way, "Let's go!" goes on with it: the sights it has told are not told again. This
 * begins a walk of its own instead, where every sight is new.
 */
export function NewWalk({ texts, onPressed }: { texts: Texts; onPressed: () => void }) {
  return (
    <div className="new-walk">
      <p className="start-text">{texts.start.newWalkLead}</p>
      <button type="button" className="outlined-button new-walk-button" onClick={onPressed}>
        {texts.start.newWalk}
      </button>
    </div>
  );
}
