/** The system a page runs on, as far as it can tell: where location is switched on differs between them. */
export type DeviceSystem = 'ios' | 'android' | 'other';

/** The browser's name as the system's settings list it, where the page can tell. */
export type BrowserName = 'Safari' | 'Chrome' | 'Firefox' | 'Edge' | 'Samsung Internet' | 'Opera';

export interface BrowserKind {
  system: DeviceSystem;
  browser: BrowserName | undefined;
}

/** Reads the user agent; it says nothing for certain, so a wrong guess must only ever cost a hint. */
export function browserKind(
  userAgent: string = navigator.userAgent,
  touchPoints: number = navigator.maxTouchPoints ?? 0,
): BrowserKind {
  // iPadOS names itself a Mac; only its touch screen tells it apart.
  const ios = /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1);
  const system: DeviceSystem = ios ? 'ios' : /Android/.test(userAgent) ? 'android' : 'other';
  // The more particular names first: they all say "Safari" or "Chrome" as well.
  const browser: BrowserName | undefined = /EdgiOS|EdgA|Edg\//.test(userAgent)
    ? 'Edge'
    : /SamsungBrowser/.test(userAgent)
      ? 'Samsung Internet'
      : /OPR\/|OPiOS/.test(userAgent)
        ? 'Opera'
        : /FxiOS|Firefox\//.test(userAgent)
          ? 'Firefox'
          : /CriOS|Chrome\//.test(userAgent)
            ? 'Chrome'
            : /Safari\//.test(userAgent)
              ? 'Safari'
              : undefined;
  return { system, browser };
}
