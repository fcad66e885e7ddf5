/**
 * While a walk is under way, "Let's go!" goes on with it: the sights it has told are not told again. This
 * begins a walk of its own instead, where every sight is new.
 */
export function NewWalk({ onPressed }: { onPressed: () => void }) {
  return (
    <div className="new-walk">
      <p className="start-text">Your walk goes on where you left it. A new walk tells every sight again.</p>
      <button type="button" className="outlined-button new-walk-button" onClick={onPressed}>
        Start a new walk
      </button>
    </div>
  );
}
