import { predefinedPreferences } from '../../models/config';
import type { ConfigCubit } from '../../state/config';

/**
 * A press in the interest group: the chosen interests in the order they were chosen, then typed-in
 * interests that are no longer chosen leave the offered list; the built-in ones always stay.
 */
export function updateInterests(config: ConfigCubit, offered: string[], selected: readonly number[]): void {
  config.setPreferences(selected.map((index) => offered[index] as string));
  for (let index = offered.length - 1; index >= 0; index--) {
    if (!selected.includes(index) && !predefinedPreferences.includes(offered[index] as string)) {
      offered.splice(index, 1);
    }
  }
}

/** A typed-in interest is offered and chosen at once, exactly as typed. */
export function addInterest(config: ConfigCubit, offered: string[], text: string): void {
  offered.push(text);
  config.addPreference(text);
}

/** Where each chosen interest first appears in the offered list, in the order they were chosen. */
export function chosenPositions(chosen: readonly string[], offered: readonly string[]): number[] {
  return chosen.map((interest) => offered.indexOf(interest));
}
