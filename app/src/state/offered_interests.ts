import { predefinedPreferences } from '../models/config';
import { Cubit } from '../platform/state_holders/cubit';

/**
 * The interests offered on the start screen: the built-in ones, then those typed in, for the whole run.
 * A typed-in text is offered as typed, even a copy of one already offered; built-in ones are never dropped.
 */
export class OfferedInterests extends Cubit<readonly string[]> {
  constructor() {
    super(predefinedPreferences);
  }

  add(text: string): void {
    this.emit([...this.state, text]);
  }

  /** Interests kept from an earlier run are offered again, each once. */
  offerAgain(interests: readonly string[]): void {
    const missing = interests.filter(
      (interest, index) => !this.state.includes(interest) && interests.indexOf(interest) === index,
    );
    if (missing.length > 0) this.emit([...this.state, ...missing]);
  }

  /** After a press in the group: a typed-in interest that is not among the selected positions leaves the offer. */
  keepSelected(selected: readonly number[]): void {
    this.emit(
      this.state.filter(
        (interest, index) => selected.includes(index) || predefinedPreferences.includes(interest),
      ),
    );
  }
}

export const preferences = new OfferedInterests();
