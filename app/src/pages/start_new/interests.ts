import type { ConfigCubit } from '../../state/config';
import type { OfferedInterests } from '../../state/offered_interests';

/**
 * A press in the interest group: the chosen interests in the order they were chosen, then typed-in
 * interests that are no longer chosen leave the offered list; the built-in ones always stay.
 */
export function updateInterests(
  config: ConfigCubit,
  offered: OfferedInterests,
  selected: readonly number[],
): void {
  config.setPreferences(selected.map((index) => offered.state[index] as string));
  offered.keepSelected(selected);
}

/** A typed-in interest is offered and chosen at once, exactly as typed. */
export function addInterest(config: ConfigCubit, offered: OfferedInterests, text: string): void {
  offered.add(text);
  config.addPreference(text);
}

/** Where each chosen interest first appears in the offered list, in the order they were chosen. */
export function chosenPositions(chosen: readonly string[], offered: readonly string[]): number[] {
  return chosen.map((interest) => offered.indexOf(interest));
}
