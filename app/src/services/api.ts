import { controlPaths, paths } from '@guide/protocol';
import { currentTexts } from '../i18n/current';
import type { ConfigState } from '../models/config';
import type { JsonObject } from '../platform/json_reader';
import { settings } from '../platform/settings';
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
import { GuideTransport, type Patience, type RequestOptions } from './guide_transport';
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

/**
 * The HTTP client of the guide: the session (its bearer token, kept with the walk on the device), the
 * custom-voice job, and one method per message, each returning the guide's answer as read. It holds nothing of
 * the narration: the walk (`walk/walk.ts`) does, through `HttpGuide`.
 */
export class ApiController {
  readonly baseUrl: string;
  readonly transport: GuideTransport;
  token: string | undefined;
  voiceApiId: string | undefined;

  /** `walk`: where the device keeps its walk, so that a session opened again goes on with it. */
  constructor(
    baseUrl: string,
    private readonly walk?: KeptWalk,
    patience?: Patience,
  ) {
    this.baseUrl = baseUrl;
    this.transport = new GuideTransport(baseUrl, patience);
  }

  private post<T>(
    path: string,
    body: object,
    decode: (json: JsonObject, status: number) => T,
    { token = this.token, ...options }: { token?: string | undefined } & RequestOptions = {},
  ): Promise<T> {
    return this.transport.post(path, body, decode, token, options);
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
    const answer = await this.post(paths.createToken, body, CreateTokenResponse.fromJson, { token: earlier });
    if (answer.ok !== true) {
      // The walker is told why, where the backend says.
      throw new AppException(
        answer.error ? `Failed to create token: ${answer.error}` : 'Failed to create token',
      );
    }
    this.token = answer.token;
    this.walk?.opened(answer.token, trip);
  }

  /** The walker starts a new walk: the next session is a device's first again, and every sight is new. */
  startNewWalk(): void {
    this.walk?.forget();
    this.token = undefined;
  }

  async updateLocation(request: UpdateRequest): Promise<UpdateResponse> {
    const answer = await this.post(paths.update, request.toJson(), UpdateResponse.fromJson);
    if (!answer.ok) throw new AppException('Failed to update');
    if (answer.newFile) console.log(`id ${answer.id}`);
    return answer;
  }

  /** What the guide says of narration `id`, with the answer's status. */
  fetchInfo(id: string): Promise<{ answer: ExistsResponse; status: number }> {
    return this.post(paths.info, new ExistsRequest(id).toJson(), (json, status) => ({
      answer: ExistsResponse.fromJson(json),
      status,
    }));
  }

  audioUrl(id: string): string {
    return this.baseUrl + paths.audio(id);
  }

  /** A short sample of a predefined voice speaking `language`, to choose a guide by ear; needs no session. */
  voiceSampleUrl(voiceId: string, language: string): string {
    return `${this.baseUrl}/voice_sample/${encodeURIComponent(voiceId)}/${encodeURIComponent(language)}.mp3`;
  }

  /** Asks for more about the sight of narration `id`; the answer announces a further narration or none. */
  async tellMore(id: string): Promise<UpdateResponse> {
    return this.announcement(
      await this.post(controlPaths.more, new MoreRequest(id).toJson(), UpdateResponse.fromJson, {
        extra: 'unlessItsOwn',
      }),
    );
  }

  /** Ends the narration named in `request` and asks for the next sight at once. */
  async nextSight(request: NextRequest): Promise<UpdateResponse> {
    return this.announcement(
      await this.post(controlPaths.next, request.toJson(), UpdateResponse.fromJson, {
        extra: 'unlessItsOwn',
      }),
    );
  }

  /** The untold sights around a position. */
  sightsAround(request: AroundRequest): Promise<AroundResponse> {
    // It never answers 404 itself: a 404 is a guide without it, whatever the body.
    return this.post(controlPaths.around, request.toJson(), AroundResponse.fromJson, { extra: 'always' });
  }

  private announcement(answer: UpdateResponse): UpdateResponse {
    if (!answer.ok) throw new AppException('Failed to update');
    if (answer.newFile && answer.id !== undefined) console.log(`id ${answer.id}`);
    return answer;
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

  /** The session ends with the map screen. */
  stop(): void {
    this.token = undefined;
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
