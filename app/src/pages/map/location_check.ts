import { currentTexts } from '../../i18n/current';
import { showToast } from '../../platform/views/toast';
import { checkLocationPermission } from '../../services/location';

/** The permission step before a walk: a refusal is only told, never fatal, as the map works without it. */
export async function checkLocationOrTell(): Promise<void> {
  try {
    await checkLocationPermission();
  } catch {
    showToast(currentTexts().app.locationPermissionDisabled, 'center');
  }
}
