import type { TurnKindJson } from '@guide/protocol';
import type { Texts } from '../../../i18n/texts';

/** A turn said in the walker's language: "In 40 metres turn left into Whitehall.", or "Turn left…" at it. */
export function cuePhrase(
  texts: Texts,
  turn: TurnKindJson,
  street: string | undefined,
  metres: number,
): string {
  const what = street === undefined ? texts.plan.turns[turn] : texts.plan.turnsInto[turn](street);
  const rounded = Math.round(metres / 10) * 10;
  return rounded < 10 ? texts.plan.turnNow(what) : texts.plan.cue(rounded, what);
}
