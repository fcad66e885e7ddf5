import type { ApiController } from '../../services/api';
import { tryApi } from '../../services/api';
import type { ConfigCubit } from '../../state/config';
import { checkLocationOrTell } from './location_check';

export interface OpenWalkSteps {
  api: Pick<ApiController, 'createToken'>;
  config: () => ConfigCubit;
  /** False once the screen that asked has gone; nothing more is done then. */
  isShown: () => boolean;
  openMap: () => void;
}

/**
 * The steps from an onboarding screen to the map: the location question, then a backend session for
 * the trip as configured. Without a session the user stays put, told by the error toast, to try again.
 */
export async function openWalk({ api, config, isShown, openMap }: OpenWalkSteps): Promise<void> {
  await checkLocationOrTell();
  if (!isShown()) return;
  try {
    await tryApi(() => api.createToken(config().state), { doThrow: true });
  } catch {
    return;
  }
  if (!isShown()) return;
  // The walk speaks the trip's language, so from here on the screens do too, even if it was never pressed.
  const trip = config();
  if (!trip.state.languageChosen) trip.setLanguage(trip.state.language);
  openMap();
}
