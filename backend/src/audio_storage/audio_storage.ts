/**
 * Where finished narration and preview MP3s live, named by id. A reader sees either no file or the whole
 * file, and a file never changes once written, so every process may serve it for as long as it exists.
 */
export interface AudioStorage {
  write(id: string, mp3: Uint8Array): Promise<void>;
  /** Removes the files of these ids; ids without a file are no error. */
  remove(ids: readonly string[]): Promise<void>;
}
