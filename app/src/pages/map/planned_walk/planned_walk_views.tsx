/*
 * Draws the planned walk from one `PlannedWalkSession`: the sheet that starts or ends it, the
 * strip that follows it, the closing summary, and the stops and path on the map. The components
 * keep no state of their own; they read the session's fields while rendering and redraw when it
 * notifies. Buttons call the session, whose changed fields then decide what is shown: `progress`
 * brings up the strip and the route, `summary` the closing sheet.
 */
import { useTexts } from '../../../i18n/use_texts';
import { LineLayer, type MapMarker } from '../../../platform/map';
import { useRedrawOn } from '../../../platform/state_holders/change_notifier';
import { BottomSheet } from '../../../platform/views/bottom_sheet';
import type { WalkProgress } from '../../../walk/planned_walk';
import { OfflineSection } from '../offline/offline_section';
import { plannedWalkDownload } from '../offline/walk_download';
import { type PlannedWalkSession, toJson } from './planned_walk_session';
import './planned_walk.css';
import { SheetDone } from '../sheet_done';

/** The lengths of walk offered, in minutes. */
export const offeredMinutes = [30, 45, 60, 90] as const;

/** "Plan a walk": the lengths to choose from, or the walk under way with its end. */
export function PlanSheet({ session, onDismiss }: { session: PlannedWalkSession; onDismiss: () => void }) {
  // The session is one mutable object whose identity does not change as the walk goes on, so
  // without this subscription a new `progress` or `planning` would not redraw the sheet.
  useRedrawOn(session);
  const texts = useTexts();
  const plan = session.progress?.plan;
  return (
    <BottomSheet label={texts.plan.planWalk} dismissLabel={texts.app.closeSheet} onDismiss={onDismiss}>
      <div className="history-sheet">
        <h2 className="history-title title-large">{texts.plan.title}</h2>
        <p className="plan-explanation body-medium">{texts.plan.explanation}</p>
        <div className="plan-choices">
          {offeredMinutes.map((minutes) => (
            <button
              key={minutes}
              type="button"
              className="outlined-button"
              disabled={session.planning}
              onClick={() => {
                // The sheet closes without waiting for the guide's answer; meanwhile the strip
                // shows that a walk is being planned. A walk already under way stays until the new
                // one is granted.
                onDismiss();
                // The promise can be dropped because the session turns a failed request into a
                // toast itself.
                void session.plan(minutes);
              }}
            >
              {texts.plan.minutes(minutes)}
            </button>
          ))}
        </div>
        <OfflineSection download={plan && plannedWalkDownload(plan, toJson(plan))} />
        {session.progress !== undefined && (
          <div className="history-actions">
            <button
              type="button"
              className="filled-button"
              onClick={() => {
                // Ending sets the session's `summary`, which is what makes `WalkSummarySheet`
                // appear once this sheet has gone.
                session.end();
                onDismiss();
              }}
            >
              {texts.plan.endWalk}
            </button>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}

/** Under the top card while a walk is planned or under way: which stop is next and the minutes left. */
export function PlannedWalkStrip({ session }: { session: PlannedWalkSession }) {
  useRedrawOn(session);
  const texts = useTexts();
  const { progress } = session;
  // Planning with no walk yet shows the strip with its waiting text. When the rest of a walk is
  // planned again, `progress` is still set, so the stop and the minutes stay in view.
  if (progress === undefined && !session.planning) return null;
  return (
    <div className="planned-walk-strip" data-testid="planned-walk">
      <div className="planned-walk-text" aria-live="polite">
        <p>
          {progress === undefined
            ? texts.plan.planning
            : texts.plan.progress(progress.stopNumber, progress.plan.stops.length, progress.minutesLeft())}
        </p>
        {progress !== undefined && session.note !== undefined && (
          <p className="planned-walk-note" data-testid="planned-walk-note">
            {session.note}
          </p>
        )}
      </div>
      {progress !== undefined && (
        <button type="button" className="outlined-button" onClick={() => session.end()}>
          {texts.plan.endWalk}
        </button>
      )}
    </div>
  );
}

/** The walk's closing: how far, how many sights, how long. */
export function WalkSummarySheet({ session }: { session: PlannedWalkSession }) {
  useRedrawOn(session);
  const texts = useTexts();
  const { summary } = session;
  // Undefined until a walk ends, and again once the sheet is dismissed or a new walk is granted.
  if (summary === undefined) return null;
  const close = () => session.dismissSummary();
  // Metres are shown as kilometres with one decimal: 500 becomes "0.5" and 303 becomes "0.3".
  return (
    <BottomSheet label={texts.plan.finishedTitle} dismissLabel={texts.app.closeSheet} onDismiss={close}>
      <div className="history-sheet" data-testid="walk-summary">
        <h2 className="history-title title-large">{texts.plan.finishedTitle}</h2>
        <p className="body-large">
          {texts.plan.summary((summary.metres / 1000).toFixed(1), summary.sights, summary.minutes)}
        </p>
        <SheetDone onDone={close} />
      </div>
    </BottomSheet>
  );
}

/** The planned walk's stops as numbered markers, the ones reached greyed. */
export function plannedStopMarkers(progress: WalkProgress | undefined): MapMarker[] {
  if (progress === undefined) return [];
  // `reached` counts stops from the start of the plan, so with 1 reached only index 0, the marker
  // numbered 1, is greyed. Keys go by place in the plan, so a replanned walk reuses them from 0.
  return progress.plan.stops.map((stop, index) => ({
    key: `planned-stop-${index}`,
    position: { latitude: stop.position.lat, longitude: stop.position.lon },
    content: (
      <div
        className={`planned-stop${index < progress.state.reached ? ' reached' : ''}`}
        data-testid="planned-stop"
        role="img"
        aria-label={`${index + 1}. ${stop.name}`}
      >
        {index + 1}
      </div>
    ),
  }));
}

/** The planned walk's path on the map. */
export function PlannedRoute({ session }: { session: PlannedWalkSession }) {
  useRedrawOn(session);
  const plan = session.progress?.plan;
  if (plan === undefined) return null;
  return <PlannedLine plan={plan} />;
}

/**
 * Converted paths by plan object, so that redraws of one walk hand the map the same array instead
 * of a new one each time. Held weakly: an entry can be collected once its plan is no longer used.
 */
const routePoints = new WeakMap<object, { latitude: number; longitude: number }[]>();

function PlannedLine({ plan }: { plan: NonNullable<PlannedWalkSession['progress']>['plan'] }) {
  let points = routePoints.get(plan);
  if (points === undefined) {
    // Runs once for a plan object. A replanned or restored walk brings a new object and so gets
    // its own points; a plan changed in place would keep the old line.
    points = plan.path.map((point) => ({ latitude: point.lat, longitude: point.lon }));
    routePoints.set(plan, points);
  }
  return <LineLayer id="planned-walk" points={points} color="#1565c0" width={5} />;
}
