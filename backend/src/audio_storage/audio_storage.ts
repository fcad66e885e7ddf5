/**
 * Where finished narration and preview MP3s live, named by id, and the voiced audio they are made from,
 * kept by what it says and how (see `Voicer`). A reader sees either no file or the whole file, and a file
 * never changes once written, so every process may serve it for as long as it exists.
 */
export interface AudioStorage {
  has(id: string): Promise<boolean>;
  hasVoiced(key: string): Promise<boolean>;
  writeVoiced(key: string, mp3: Uint8Array): Promise<void>;
  /** Makes the voiced audio under `key` the file of `id` as well. */
  publish(key: string, id: string): Promise<void>;
  /** Removes the files of these ids; ids without a file are no error. */
  remove(ids: readonly string[]): Promise<void>;
  /**
   * Removes voiced audio written before `before` that no id's file is made from any more; then, given a
   * budget, while the storage holds more than its bytes, the oldest of the rest of that audio written before
   * `budget.settledBefore` (younger audio may be about to be published). Audio some id's file is made from is
   * never removed here.
   */
  /** `kept`: keys of voiced audio that stays however old, the stories voiced ahead for the first walkers. */
  removeUnlinkedVoiced(
    before: number,
    budget?: AudioBudget,
    kept?: ReadonlySet<string>,
  ): Promise<VoicedSweep>;
}

export interface FreedAudio {
  files: number;
  bytes: number;
}

export interface AudioBudget {
  bytes: number;
  settledBefore: number;
}

export interface VoicedSweep extends FreedAudio {
  /** Of what was removed, what went only to keep the budget. */
  forBudget: FreedAudio;
  /** The keys of the voiced audio removed, for whoever remembers which keys exist. */
  keys: string[];
  /** What the storage held before the sweep and after it, in bytes; a file under two names counts once. */
  heldBefore: number;
  heldAfter: number;
}

/** Voiced audio no id's file is made from, as a sweep sees it. */
export interface UnlinkedVoiced {
  key: string;
  bytes: number;
  writtenAt: number;
}

/**
 * Which unlinked audio a sweep removes, and how it changes what is held: what is older than `before`, then
 * the oldest settled rest while more than the budget is held. Shared by the storages, which differ only in
 * how they list and remove.
 */
export function chooseRemovals<Audio extends UnlinkedVoiced>(
  unlinked: readonly Audio[],
  held: number,
  before: number,
  budget: AudioBudget | undefined,
  kept: ReadonlySet<string> = new Set(),
): { removed: Audio[]; sweep: VoicedSweep } {
  const removable = unlinked.filter((audio) => !kept.has(audio.key));
  const removed = removable.filter((audio) => audio.writtenAt < before);
  const sweep: VoicedSweep = {
    files: 0,
    bytes: 0,
    forBudget: { files: 0, bytes: 0 },
    keys: [],
    heldBefore: held,
    heldAfter: held,
  };
  const take = (audio: Audio, forBudget: boolean) => {
    sweep.files++;
    sweep.bytes += audio.bytes;
    sweep.keys.push(audio.key);
    sweep.heldAfter -= audio.bytes;
    if (!forBudget) return;
    sweep.forBudget.files++;
    sweep.forBudget.bytes += audio.bytes;
  };
  for (const audio of removed) take(audio, false);
  if (budget !== undefined) {
    const rest = removable
      .filter((audio) => audio.writtenAt >= before && audio.writtenAt < budget.settledBefore)
      .sort((a, b) => a.writtenAt - b.writtenAt);
    for (const audio of rest) {
      if (sweep.heldAfter <= budget.bytes) break;
      removed.push(audio);
      take(audio, true);
    }
  }
  return { removed, sweep };
}
