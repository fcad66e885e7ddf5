import { distanceMetres, type Position, type TurnKindJson } from '@guide/protocol';

/** Which way the walker turns, from straight on to back the way they came. */
export type TurnKind = TurnKindJson;

/** Where the walker turns, which way, and into which street (when the way has a name). */
export interface Turn extends Position {
  turn: TurnKind;
  street?: string;
}

/** Bearings are taken over this much of the way before and after a node, so that a kink in a drawn way is no turn. */
const windowMetres = 15;
/** A change of direction smaller than this, on the same street, is no turn to tell. */
const turnDegrees = 40;
/** Two cues closer than this are one turn drawn over two nodes. */
const cueGapMetres = 20;

function bearing(from: Position, to: Position): number {
  const rad = Math.PI / 180;
  const y = Math.sin((to.lon - from.lon) * rad) * Math.cos(to.lat * rad);
  const x =
    Math.cos(from.lat * rad) * Math.sin(to.lat * rad) -
    Math.sin(from.lat * rad) * Math.cos(to.lat * rad) * Math.cos((to.lon - from.lon) * rad);
  return Math.atan2(y, x) / rad;
}

function kindOf(change: number): TurnKind {
  const size = Math.abs(change);
  if (size < 30) return 'straight';
  if (size > 165) return 'u_turn';
  const side = change > 0 ? 'right' : 'left';
  if (size < 60) return `slight_${side}`;
  return size < 135 ? side : `sharp_${side}`;
}

/**
 * The turns along a path whose segment `i` (from point i to i+1) is on street `streets[i]`: where the
 * direction changes markedly, or the walk goes on into a street of another name.
 */
export function turnsAlong(path: readonly Position[], streets: readonly (string | undefined)[]): Turn[] {
  const along: number[] = [0];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1];
    const b = path[i];
    along.push((along[i - 1] ?? 0) + (a && b ? distanceMetres(a, b) : 0));
  }
  const turns: Turn[] = [];
  let lastCueAt = -Infinity;
  let back = 0;
  let ahead = 1;
  for (let i = 1; i < path.length - 1; i++) {
    const here = path[i];
    const at = along[i] ?? 0;
    while (back < i - 1 && at - (along[back + 1] ?? 0) >= windowMetres) back++;
    ahead = Math.max(ahead, i + 1);
    while (ahead < path.length - 1 && (along[ahead] ?? 0) - at < windowMetres) ahead++;
    const before = path[back];
    const after = path[ahead];
    if (!here || !before || !after) continue;
    const change = ((bearing(here, after) - bearing(before, here) + 540) % 360) - 180;
    const street = streets[i];
    const renamed = street !== undefined && street !== streets[i - 1];
    const turned = Math.abs(change) >= turnDegrees;
    if (!(turned || renamed) || at - lastCueAt < cueGapMetres) continue;
    turns.push({
      lat: here.lat,
      lon: here.lon,
      turn: kindOf(change),
      ...(street === undefined ? {} : { street }),
    });
    lastCueAt = at;
  }
  return turns;
}
