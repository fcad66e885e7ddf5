import { createScope } from '../platform/state_holders/cubit_react';
import { AudioCubit } from './audio';
import { keptConfigCubit } from './kept_trip';
import { LocationCubit } from './location';
import { PlayerCubit } from './player';
import { POICubit } from './poi';

/** App-wide: the trip configuration, kept on the device between runs. */
export const configScope = createScope('ConfigCubit', () => keptConfigCubit());

/** The map route's holders: they live exactly as long as one visit to the map. */
export const audioScope = createScope('AudioCubit', () => new AudioCubit());
export const poiScope = createScope('POICubit', () => new POICubit());
export const locationScope = createScope('LocationCubit', () => new LocationCubit());
export const playerScope = createScope('PlayerCubit', () => new PlayerCubit());
