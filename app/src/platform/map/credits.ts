import type * as maplibregl from 'maplibre-gl';
import type { AttributionSource } from './types';

/** One line per link of a source's HTML credit; a credit without links is one line of its text. */
export function parseCredits(html: string): AttributionSource[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const tidy = (text: string | null) =>
    (text ?? '')
      .replace(/^\s*(©|\(c\)|copyright)\s*/i, '')
      .replace(/\s+/g, ' ')
      .trim();
  const links = [...body.querySelectorAll('a[href]')].flatMap((link) => {
    const text = tidy(link.textContent);
    const url = link.getAttribute('href') ?? '';
    return text && /^https?:\/\//.test(url) ? [{ text, url }] : [];
  });
  if (links.length > 0) return links;
  const text = tidy(body.textContent);
  return text ? [{ text }] : [];
}

interface TileManagerView {
  used?: boolean;
  getSource(): { attribution?: string };
}

/**
 * The credits of the sources the map draws now: those with a layer showing at this zoom, as MapLibre's own
 * attribution control finds them; a duplicate line is kept once.
 */
export function creditsOnScreen(map: maplibregl.Map): AttributionSource[] {
  const managers = (map as unknown as { style?: { tileManagers?: Record<string, TileManagerView> } }).style
    ?.tileManagers;
  const seen = new Set<string>();
  const credits: AttributionSource[] = [];
  for (const manager of Object.values(managers ?? {})) {
    const attribution = manager.used ? manager.getSource().attribution : undefined;
    for (const credit of attribution ? parseCredits(attribution) : []) {
      const key = `${credit.text}\n${credit.url ?? ''}`;
      if (seen.has(key)) continue;
      seen.add(key);
      credits.push(credit);
    }
  }
  return credits;
}
