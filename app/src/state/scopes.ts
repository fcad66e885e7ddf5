import { createScope } from '../platform/state_holders/cubit_react';
import { keptConfigCubit } from './kept_trip';

/** App-wide: the trip configuration, kept on the device between runs. */
export const configScope = createScope('ConfigCubit', () => keptConfigCubit());
