import { demoWalk } from '@guide/protocol';
import { CustomLocation } from './location';

export const demoPath: readonly CustomLocation[] = demoWalk.map(
  ([latitude, longitude]) => new CustomLocation(latitude, longitude),
);

export class DemoPlayerState {
  constructor(
    readonly running: boolean,
    readonly index: number,
  ) {}
}
