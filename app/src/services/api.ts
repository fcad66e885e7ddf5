import { controlPaths, paths } from '@guide/protocol';
import { currentTexts } from '../i18n/current';
import type { ConfigState } from '../models/config';
import type { JsonObject } from '../platform/json_reader';
import { settings } from '../platform/settings';
import { reportUncaught } from '../platform/uncaught';
import { showToast } from '../platform/views/toast';
import {
  CreatePreviewsResponse,
  CreateTokenResponse,
  CreateVoiceRequest,
  CreateVoiceResponse,
  ExistsRequest,
  ExistsResponse,
  type UpdateRequest,
  UpdateResponse,
  VoicePreviewsResponse,
} from './api_messages';
import { type AroundRequest, AroundResponse, MoreRequest, type NextRequest } from './control_messages';
import { GuideTransport } from './guide_transport';
import { type KeptWalk, keptWalk, tripKey } from './kept_walk';

/** A failure the client raises itself; its text form is "Exception: " and the message. */
export class AppException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Anything that writes itself as the JSON body of a request. */
export interface JsonBody {
  toJson(): object;
}

const pollPeriodMs = 2000;

/**
 * The session with the guide: its token, the announced narration (`currentPoiId`, `prevent`), the custom-voice
 * job and the poll of the narration; it speaks to the guide through `GuideTransport`.
 */
export class ApiController {
  readonly baseUrl: string;
  private readonly transport: GuideTransport;
  token: string | undefined;
  pollTimer: ReturnType<typeof setInterval> | undefined;
  private pollCallback: ((answer: ExistsResponse) => void) | undefined;
  private pollFailure: (error: unknown) => void = reportUncaught;
  currentPoiId: string | undefined;
  voiceApiId: string | undefined;
  prevent = false;

  /** `walk`: where the device keeps its walk, so that a session opened again goes on with it. */
  constructor(
    baseUrl: string,
    private readonly walk?: KeptWalk,
  ) {
    this.baseUrl = baseUrl;
    this.transport = new GuideTransport(baseUrl);
  }

  private post<T>(
    path: string,
    body: object,
    decode: (json: JsonObject) => T,
    token = this.token,
  ): Promise<T> {
    return this.transport.post(path, body, decode, token);
  }

  private get<T>(path: string, decode: (json: JsonObject) => T): Promise<T> {
    return this.transport.get(path, decode, this.token);
  }

  /**
   * Opens a session. It carries the walk's earlier session when the trip is the walk's own, so the guide
   * goes on with what that walk has told; a device's first walk, or one with other choices, sends
   * "Bearer null" and begins a new walk.
   */
  async createToken(config: ConfigState): Promise<void> {
    const body = config.toJson();
    const trip = tripKey(body);
    const earlier = this.walk === undefined ? this.token : this.walk.tokenFor(trip);
    const answer = await this.post(paths.createToken, body, CreateTokenResponse.fromJson, earlier);
    if (answer.ok !== true) {
      // The walker is told why, where the backend says.
      throw new AppException(
        answer.error ? `Failed to create token: ${answer.error}` : 'Failed to create token',
      );
    }
    this.token = answer.token;
    this.currentPoiId = undefined;
    this.prevent = false;
    this.walk?.opened(answer.token, trip);
  }

  /** The walker starts a new walk: the next session is a device's first again, and every sight is new. */
  startNewWalk(): void {
    this.walk?.forget();
    this.token = undefined;
    this.closeCurrentPOI();
  }

  /** Takes up again a narration of this walk announced before a reload, as if just announced. */
  resumeNarration(id: string): void {
    this.currentPoiId = id;
    this.prevent = true;
  }

  /**
   * Opens the walk's next session with new choices of how much the guide talks. The narration announced
   * stays current: it belongs to the walk, which the new session goes on with.
   */
  async renewSession(config: ConfigState): Promise<void> {
    const { currentPoiId, prevent } = this;
    await this.createToken(config);
    this.currentPoiId = currentPoiId;
    this.prevent = prevent;
  }

  async updateLocation(request: UpdateRequest): Promise<UpdateResponse> {
    const answer = await this.post(paths.update, request.toJson(), UpdateResponse.fromJson);
    if (!answer.ok) throw new AppException('Failed to update');
    if (answer.newFile) {
      this.currentPoiId = answer.id;
      this.prevent = true;
      console.log(`id ${answer.id}`);
    }
    return answer;
  }

  fetchInfo(): Promise<ExistsResponse> {
    return this.post(paths.info, new ExistsRequest(this.currentPoiId).toJson(), ExistsResponse.fromJson);
  }

  /** Only meaningful while a narration id is current. */
  get lastAudioUrl(): string {
    return this.baseUrl + paths.audio(`${this.currentPoiId}`);
  }

  /** A short sample of a predefined voice speaking `language`, to choose a guide by ear; needs no session. */
  voiceSampleUrl(voiceId: string, language: string): string {
    return `${this.baseUrl}/voice_sample/${encodeURIComponent(voiceId)}/${encodeURIComponent(language)}.mp3`;
  }

  /**
   * Asks for more about the sight of narration `id`; a further narration is then announced as an update
   * announces one. False: nothing is left to tell.
   */
  async tellMore(id: string): Promise<boolean> {
    return this.announced(
      await this.post(controlPaths.more, new MoreRequest(id).toJson(), UpdateResponse.fromJson),
    );
  }

  /**
   * Ends the current narration and asks for the next sight at once; false: nothing near is left to tell.
   * While the guide chooses, the poll falls idle and updates do not ask for a sight of their own.
   */
  async nextSight(request: NextRequest): Promise<boolean> {
    this.currentPoiId = undefined;
    this.prevent = true;
    try {
      const found = this.announced(
        await this.post(controlPaths.next, request.toJson(), UpdateResponse.fromJson),
      );
      if (!found) this.prevent = false;
      return found;
    } catch (error) {
      this.prevent = false;
      throw error;
    }
  }

  /** The untold sights around a position. */
  async sightsAround(request: AroundRequest): Promise<AroundResponse> {
    return this.post(controlPaths.around, request.toJson(), AroundResponse.fromJson);
  }

  private announced(answer: UpdateResponse): boolean {
    if (!answer.ok) throw new AppException('Failed to update');
    if (!answer.newFile || answer.id === undefined) return false;
    this.currentPoiId = answer.id;
    this.prevent = true;
    console.log(`id ${answer.id}`);
    return true;
  }

  closeCurrentPOI(): void {
    this.currentPoiId = undefined;
    this.prevent = false;
  }

  async createPreviews(voiceConfig: JsonBody): Promise<void> {
    const answer = await this.post(paths.customVoice, voiceConfig.toJson(), CreatePreviewsResponse.fromJson);
    this.voiceApiId = answer.voiceApiId;
  }

  getCustomVoicePreviews(): Promise<VoicePreviewsResponse> {
    return this.get(paths.voicePreviews(`${this.voiceApiId}`), VoicePreviewsResponse.fromJson);
  }

  async createVoice(voiceId: string): Promise<string> {
    const request = new CreateVoiceRequest(voiceId).toJson();
    return (await this.post(paths.createVoice, request, CreateVoiceResponse.fromJson)).voiceId;
  }

  /**
   * Polls the announced narration every two seconds; ticks do not wait for one another. There is one
   * poll at most: starting again replaces the running one, so a second map screen cannot double it.
   */
  start(
    callback: (answer: ExistsResponse) => void,
    onFailure: (error: unknown) => void = reportUncaught,
  ): void {
    this.stopPolling();
    this.pollCallback = callback;
    this.pollFailure = onFailure;
    this.pollTimer = setInterval(() => this.pollNow(), pollPeriodMs);
  }

  /** Polls at once, as a tick of the timer would; nothing while no narration is announced. */
  pollNow(): void {
    const callback = this.pollCallback;
    if (!callback || this.token === undefined || this.currentPoiId === undefined) return;
    this.fetchInfo().then(callback, this.pollFailure);
  }

  stop(): void {
    this.token = undefined;
    this.pollCallback = undefined;
    this.stopPolling();
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }
}

export const apiController = new ApiController(settings.guideBaseUrl, keptWalk);

/** Runs a backend call so that a failure becomes the "API Error: " toast instead of an unhandled error. */
export async function tryApi<T>(action: () => Promise<T>, { doThrow = false } = {}): Promise<T | undefined> {
  try {
    return await action();
  } catch (error) {
    console.log(String(error));
    showToast(currentTexts().app.apiError(String(error)), 'center');
    if (doThrow) throw error;
    return undefined;
  }
}
