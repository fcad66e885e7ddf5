import type { ConfigState } from '../models/config';
import { Cubit } from '../platform/state_holders/cubit';
import type { Subscription } from '../platform/state_holders/listener_set';
import type { ApiController } from '../services/api';
import { UpdateRequest, type UpdateResponse } from '../services/api_messages';
import { AroundRequest, type NearbySight, NextRequest } from '../services/control_messages';
import { RouteMissing } from '../services/guide_transport';
import type { Guide, NarrationNews, NextAsk, Place } from './guide';

const announced = (answer: UpdateResponse): string | undefined => (answer.newFile ? answer.id : undefined);

/**
 * The guide backend over HTTP: the six messages and the walker's own routes, through `ApiController`. Whether
 * the guide has those routes it learns from their answers: the first one that says the route is missing
 * hides the controls, the first real answer shows them.
 */
export class HttpGuide implements Guide {
  readonly offersControls = new Cubit<boolean | undefined>(undefined);

  constructor(private readonly api: ApiController) {}

  get hasSession(): boolean {
    return this.api.token !== undefined;
  }

  openSession(trip: ConfigState): Promise<void> {
    return this.api.createToken(trip);
  }

  endSession(): void {
    this.api.stop();
    this.offersControls.close();
  }

  async update({ latitude, longitude }: Place, prevent: boolean): Promise<string | undefined> {
    return announced(await this.api.updateLocation(new UpdateRequest(latitude, longitude, prevent)));
  }

  async info(id: string): Promise<NarrationNews> {
    const { answer, status } = await this.api.fetchInfo(id);
    return {
      audioReady: answer.audioReady,
      audioComplete: answer.audioComplete,
      sight: answer.info,
      // A guide that is busy, or a session retired meanwhile, says nothing of the narration either; only an
      // answer about the narration itself says the guide lost it.
      unknown: answer.info === undefined && (status === 404 || (status >= 200 && status < 300)),
    };
  }

  audioUrl(id: string): string {
    return this.api.audioUrl(id);
  }

  more(id: string): Promise<string | undefined> {
    return this.extra(async () => announced(await this.api.tellMore(id)));
  }

  next({ here, ended, sightId }: NextAsk): Promise<string | undefined> {
    const request = new NextRequest(here.latitude, here.longitude, ended?.id, ended?.playedSeconds, sightId);
    return this.extra(async () => announced(await this.api.nextSight(request)));
  }

  async around({ latitude, longitude }: Place): Promise<readonly NearbySight[]> {
    try {
      return await this.extra(
        async () => (await this.api.sightsAround(new AroundRequest(latitude, longitude))).sights,
      );
    } catch (error) {
      if (error instanceof RouteMissing) return [];
      throw error;
    }
  }

  onStall(listener: () => void): Subscription {
    return this.api.transport.onStall(listener);
  }

  private async extra<T>(request: () => Promise<T>): Promise<T> {
    try {
      const answer = await request();
      this.offers(true);
      return answer;
    } catch (error) {
      if (error instanceof RouteMissing) this.offers(false);
      throw error;
    }
  }

  private offers(yes: boolean): void {
    if (!this.offersControls.isClosed && this.offersControls.state !== yes) this.offersControls.emit(yes);
  }
}
