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
   * Removes voiced audio written before `before` that no id's file is made from any more, and answers how
   * many files and bytes went. Younger audio stays: it may be voiced ahead, or about to be published.
   */
  removeUnlinkedVoiced(before: number): Promise<FreedAudio>;
}

export interface FreedAudio {
  files: number;
  bytes: number;
}
