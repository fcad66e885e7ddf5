/**
 * Small records kept on the device between runs (the browser's local storage). Storage that is blocked, full
 * or holds something unreadable behaves as if nothing were kept: the app then starts afresh.
 */
export interface DeviceSettings {
  read(key: string): unknown;
  write(key: string, value: unknown): void;
}

export const deviceSettings: DeviceSettings = {
  read(key) {
    try {
      const text = globalThis.localStorage?.getItem(key);
      return text == null ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  },
  write(key, value) {
    try {
      globalThis.localStorage?.setItem(key, JSON.stringify(value));
    } catch {
      // Private browsing or a full disk: the choices still hold for this run.
    }
  },
};
