import { type Language, languageCodes, type Position, planMinutes } from '@guide/protocol';
import { currentTexts } from '../../../i18n/current';
import { type DeviceSettings, deviceSettings } from '../../../platform/device/device_settings';
import { browserMediaSession, type MediaSessionService } from '../../../platform/device/media_session';
import { browserSpeech, type SpeechService } from '../../../platform/device/speech';
import { ChangeNotifier } from '../../../platform/state_holders/change_notifier';
import type { Subscription } from '../../../platform/state_holders/listener_set';
import { announce } from '../../../platform/views/announcer';
import { showToast } from '../../../platform/views/toast';
import { apiController } from '../../../services/api';
import { GuideTransport } from '../../../services/guide_transport';
import { readPlanAnswer, requestPlan } from '../../../services/plan_messages';
import type { AudioCubit } from '../../../state/audio';
import type { ConfigCubit } from '../../../state/config';
import type { LocationCubit } from '../../../state/location';
import { walkHistory } from '../../../state/walk_history';
import {
  type PlannedStop,
  type WalkEvent,
  type WalkPlan,
  WalkProgress,
  type WalkProgressState,
  type WalkSummary,
} from '../../../walk/planned_walk';
import type { WalkControls } from '../walk_controls';
import { cuePhrase } from './cue_phrase';

/** Off-route and standing still is noticed this often. */
const tickMs = 5000;
const keptKey = 'planned-walk';

export interface PlannedWalkDeps {
  location: () => LocationCubit;
  audio: () => AudioCubit;
  /** A narration is playing: nothing is said over it. */
  narrating: () => boolean;
  language: () => Language;
  transport: GuideTransport;
  token: () => string | undefined;
  /** Has the stop's own story told now (the `/next` of the walker's controls, with its sight). */
  tellStop: (sightId: string) => Promise<void>;
  /** The walk has heard this stop already: the guide told it on the way, as the walker came near. */
  heard: (stop: PlannedStop) => boolean;
  speech: SpeechService;
  mediaSession: MediaSessionService;
  kept: DeviceSettings;
  now?: () => number;
}

interface KeptPlan extends Omit<WalkProgressState, 'plan'> {
  walk: unknown;
  endsAt?: Position;
}

/**
 * The walk planned for the walker, on the map: asks the guide for it, follows the walker along it, says
 * each turn between narrations, has each stop's story told on arrival, plans the rest again when the
 * walker leaves the route, and sums the walk up at its end. Kept on the device across a reload.
 */
export class PlannedWalkSession extends ChangeNotifier {
  progress: WalkProgress | undefined;
  planning = false;
  summary: WalkSummary | undefined;
  /** What the strip says besides the stop and the time: the stop reached had been told on the way. */
  note: string | undefined;
  readonly #deps: PlannedWalkDeps;
  readonly #now: () => number;
  #subscriptions: Subscription[] = [];
  #timer: ReturnType<typeof setInterval> | undefined;
  /** What waits for the narration to end, in order: turns to say, a stop's story, the closing words. */
  #waiting: { story: boolean; run: () => unknown }[] = [];
  /** A stop's story is being asked for: until the guide answers, no narration is current yet. */
  #telling = false;
  #disposed = false;
  /** The plan under way, kept in the guide's own shape so that a reload reads it as strictly as the answer. */
  #walkJson: WalkPlan | undefined;
  /** Where the walk under way ends: where it first began, since the walks offered are loops. */
  #endsAt: Position | undefined;

  constructor(deps: PlannedWalkDeps) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
  }

  setUp(): void {
    this.progress = this.#restore();
    this.#subscriptions = [
      this.#deps
        .location()
        .listen((location) =>
          this.#handle(
            this.progress?.offer({ lat: location.latitude, lon: location.longitude }, this.#now()),
          ),
        ),
      this.#deps.audio().listen(() => this.#flush()),
    ];
    this.#timer = setInterval(() => {
      this.#flush();
      this.#handle(this.progress?.tick(this.#now()));
    }, tickMs);
    if (this.progress) this.notifyListeners();
  }

  dispose(): void {
    this.#disposed = true;
    for (const subscription of this.#subscriptions) subscription.cancel();
    clearInterval(this.#timer);
    this.#deps.speech.cancel();
  }

  /** Plans a walk of `minutes` from where the walker is, in place of any walk under way. */
  plan(minutes: number): Promise<void> {
    return this.#plan(minutes);
  }

  /** A new loop, or the rest of the walk `so far` planned again from where the walker has strayed to. */
  async #plan(minutes: number, again?: { end: Position | undefined; soFar: WalkProgress }): Promise<void> {
    const end = again?.end;
    const location = this.#deps.location();
    const texts = currentTexts();
    if (!location.hasPosition) {
      showToast(texts.plan.noPositionYet, 'bottom');
      return;
    }
    if (this.planning) return;
    this.planning = true;
    this.notifyListeners();
    const { latitude: lat, longitude: lon } = location.state;
    const bounded = Math.round(Math.min(planMinutes.maximum, Math.max(planMinutes.minimum, minutes)));
    try {
      const answer = await requestPlan(this.#deps.transport, this.#deps.token(), {
        lat,
        lon,
        minutes: bounded,
        ...(end === undefined ? {} : { end }),
      });
      if (this.#disposed) return;
      if (!answer.ok) {
        showToast(answer.error, 'bottom');
        return;
      }
      this.summary = undefined;
      this.#endsAt = end ?? { lat, lon };
      this.#begin(answer.walk, again?.soFar);
      this.#handle(this.progress?.offer({ lat, lon }, this.#now()));
    } catch (error) {
      showToast(texts.app.apiError(String(error)), 'bottom');
    } finally {
      this.planning = false;
      this.notifyListeners();
    }
  }

  end(): void {
    if (this.progress === undefined) return;
    this.summary = this.progress.summary(this.#now());
    // Ended by the walker: what waited to be said is not said any more.
    this.#waiting = [];
    this.#deps.speech.cancel();
    this.#stop();
  }

  dismissSummary(): void {
    this.summary = undefined;
    this.notifyListeners();
  }

  #begin(plan: WalkPlan, soFar: WalkProgress | undefined): void {
    this.progress = WalkProgress.start(plan, this.#now(), soFar);
    this.note = undefined;
    this.#walkJson = plan;
    this.#keep();
    this.notifyListeners();
  }

  #stop(): void {
    this.progress = undefined;
    this.#deps.kept.write(keptKey, null);
    this.notifyListeners();
  }

  #handle(events: WalkEvent[] | undefined): void {
    if (events === undefined || events.length === 0) return;
    const texts = currentTexts();
    for (const event of events) {
      if (event.kind === 'cue') {
        const text = cuePhrase(texts, event.cue.turn, event.cue.street, event.metres);
        const progress = this.progress;
        // Said after the narration only if the turn is still ahead by then.
        this.#whenQuiet(false, () => {
          if (progress === this.progress && progress?.ahead(event.index)) this.#say(text);
        });
      } else if (event.kind === 'arrived') {
        const { stop } = event;
        announce(texts.plan.arrived(stop.name));
        // Said the moment before its story is asked for: the story takes some seconds to begin.
        this.#whenQuiet(true, () => {
          // The guide may have told a later stop as the walker passed it: said so, not skipped in silence.
          const toldOnTheWay = this.#deps.heard(stop);
          const words = currentTexts().plan;
          this.note = toldOnTheWay ? words.toldOnTheWay(stop.name) : undefined;
          this.notifyListeners();
          this.#say(toldOnTheWay ? words.arrivedToldOnTheWay(stop.name) : words.arrived(stop.name));
          return toldOnTheWay ? undefined : this.#deps.tellStop(stop.sightId);
        });
      } else if (event.kind === 'offRoute') {
        showToast(texts.plan.offRoute, 'bottom');
        const soFar = this.progress;
        if (soFar !== undefined)
          void this.#plan(Math.max(planMinutes.minimum, soFar.minutesLeft()), { end: this.#endsAt, soFar });
      } else {
        this.summary = event.summary;
        const closing = texts.plan.finished;
        this.#whenQuiet(false, () => this.#say(closing));
        this.#stop();
      }
    }
    if (this.progress) this.#keep();
    this.notifyListeners();
  }

  /** Now, unless a narration is under way or something waits before it: then in turn, once it has ended. */
  #whenQuiet(story: boolean, run: () => unknown): void {
    this.#waiting.push({ story, run });
    this.#flush();
  }

  /** Says what waits, up to and with the next story: the stories after it wait for it to be heard. */
  #flush(): void {
    while (!this.#telling && !this.#deps.narrating()) {
      const next = this.#waiting.shift();
      if (next === undefined) return;
      if (!next.story) {
        next.run();
        continue;
      }
      this.#telling = true;
      void Promise.resolve(next.run()).finally(() => {
        this.#telling = false;
        if (!this.#disposed) this.#flush();
      });
      return;
    }
  }

  #say(text: string): void {
    this.#deps.mediaSession.show({ title: text, artist: currentTexts().plan.planWalk });
    void this.#deps.speech.speak(text, languageCodes[this.#deps.language()]);
  }

  #keep(): void {
    const progress = this.progress;
    if (progress === undefined || this.#walkJson === undefined) return;
    const { startedAt, reached, told, along, walkedBefore, reachedBefore } = progress.state;
    const kept: KeptPlan = {
      walk: toJson(this.#walkJson),
      startedAt,
      reached,
      told,
      along,
      walkedBefore,
      reachedBefore,
      ...(this.#endsAt === undefined ? {} : { endsAt: this.#endsAt }),
    };
    this.#deps.kept.write(keptKey, kept);
  }

  #restore(): WalkProgress | undefined {
    const kept = this.#deps.kept.read(keptKey) as Partial<KeptPlan> | null | undefined;
    if (kept === null || typeof kept !== 'object') return undefined;
    const { walk, startedAt, reached, told, along, endsAt } = kept;
    // Kept before a walk could be planned again on the way: nothing walked before.
    const { walkedBefore = 0, reachedBefore = 0 } = kept;
    const numbers = [startedAt, reached, told, along, walkedBefore, reachedBefore];
    if (!numbers.every((value) => typeof value === 'number' && Number.isFinite(value) && value >= 0))
      return undefined;
    try {
      const answer = readPlanAnswer({ ok: true, walk });
      if (!answer.ok) return undefined;
      // A walk left long ago is over, whatever its record says.
      if (this.#now() - (startedAt ?? 0) > (answer.walk.minutes * 2 + 60) * 60_000) return undefined;
      this.#walkJson = answer.walk;
      this.#endsAt = keptPosition(endsAt);
      return new WalkProgress({
        plan: answer.walk,
        startedAt: startedAt ?? 0,
        reached: reached ?? 0,
        told: told ?? 0,
        along: along ?? 0,
        walkedBefore,
        reachedBefore,
      });
    } catch {
      return undefined;
    }
  }
}

/** A position kept on the device, if it is one. */
function keptPosition(value: unknown): Position | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { lat, lon } = value as Partial<Position>;
  const within = (degrees: unknown, limit: number): degrees is number =>
    typeof degrees === 'number' && Math.abs(degrees) <= limit;
  return within(lat, 90) && within(lon, 180) ? { lat, lon } : undefined;
}

/** The plan in the shape the guide sends it, to be read again after a reload. */
function toJson(plan: WalkPlan): object {
  return {
    id: plan.id,
    stops: plan.stops.map((stop) => ({
      sight_id: stop.sightId,
      name: stop.name,
      lat: stop.position.lat,
      lon: stop.position.lon,
      minutes: stop.minutes,
    })),
    path: plan.path.map((point) => [point.lat, point.lon]),
    metres: plan.metres,
    minutes: plan.minutes,
    cues: plan.cues.map((cue) => ({
      lat: cue.position.lat,
      lon: cue.position.lon,
      turn: cue.turn,
      ...(cue.street === undefined ? {} : { street: cue.street }),
    })),
  };
}

/** The session of the map's walk: its holders, the guide's session and the walker's controls. */
export function plannedWalkSession(
  holders: { location: () => LocationCubit; audio: () => AudioCubit; config: () => ConfigCubit },
  controls: WalkControls,
): PlannedWalkSession {
  return new PlannedWalkSession({
    location: holders.location,
    audio: holders.audio,
    narrating: () => {
      // As with any player of its kind, `playing` stays true once a narration has played to its end.
      const { playing, processingState } = holders.audio().state.playerState;
      return playing && processingState !== 'completed' && processingState !== 'idle';
    },
    language: () => holders.config().state.language,
    transport: new GuideTransport(apiController.baseUrl),
    token: () => apiController.token,
    tellStop: (sightId) => controls.next(sightId),
    heard: (stop) => walkHistory.state.some((narration) => narration.name === stop.name),
    speech: browserSpeech,
    mediaSession: browserMediaSession,
    kept: deviceSettings,
  });
}
