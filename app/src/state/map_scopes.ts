import { createScope } from '../platform/state_holders/cubit_react';
import { AudioCubit } from './audio';
import { LocationCubit } from './location';
import { PlayerCubit } from './player';
import { POICubit } from './poi';

/**
 * The map route's holders: they live exactly as long as one visit to the map. Apart from the app-wide scope,
 * so that the start screen's first chunk carries none of them.
 */
export const audioScope = createScope('AudioCubit', () => new AudioCubit());
export const poiScope = createScope('POICubit', () => new POICubit());
export const locationScope = createScope('LocationCubit', () => new LocationCubit());
export const playerScope = createScope('PlayerCubit', () => new PlayerCubit());
