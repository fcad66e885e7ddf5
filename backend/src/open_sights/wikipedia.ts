import { type Language, languageCode } from '../domain.js';
import type { Position } from '../walk/geo.js';
import type { PoliteClient } from './polite_client.js';

/** One article with coordinates near the walker, as far as the guide needs it. */
export interface WikiPage {
  pageId: number;
  title: string;
  url: string;
  lat: number;
  lon: number;
  /** The introduction as plain text. */
  extract: string;
  /** File name of the page's main image, without the "File:" prefix. */
  image: string | undefined;
  wikidataId: string | undefined;
  /** The article's size in bytes of wikitext (prop=info), when the answer gives it. */
  length?: number;
}

/** Author and licence of a Commons picture, and a URL of it at a phone-friendly width. */
export interface PictureCredit {
  file: string;
  url: string;
  pageUrl: string;
  author: string;
  licence: string;
}

/** The API's base URL for one language, from a setting such as "https://{lang}.wikipedia.org/w/api.php". */
export const apiUrlFor = (template: string, language: Language): URL =>
  new URL(template.replaceAll('{lang}', languageCode[language]));

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The pages of a query answer in either shape the API offers: formatversion 2 gives a list, formatversion 1
 * an object keyed by page id.
 */
export function answerPages(answer: unknown): Json[] {
  const pages = isRecord(answer) && isRecord(answer.query) ? answer.query.pages : undefined;
  const list = Array.isArray(pages) ? pages : isRecord(pages) ? Object.values(pages) : [];
  return list.filter(isRecord);
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** Version 1 marks flags by the key's presence with an empty text, version 2 by true. */
const flag = (page: Json, key: string): boolean => key in page && page[key] !== false;

function primaryCoordinates(page: Json): Position | undefined {
  const list = Array.isArray(page.coordinates) ? page.coordinates.filter(isRecord) : [];
  const chosen = list.find((c) => flag(c, 'primary')) ?? list[0];
  const lat = chosen?.lat;
  const lon = chosen?.lon;
  if (typeof lat !== 'number' || typeof lon !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return undefined;
  return { lat, lon };
}

/** A page the guide can tell about, or undefined for missing, disambiguation, non-article or coordinate-less pages. */
export function readWikiPage(page: Json): WikiPage | undefined {
  if (flag(page, 'missing') || flag(page, 'invalid') || page.ns !== 0) return undefined;
  const props = isRecord(page.pageprops) ? page.pageprops : {};
  if ('disambiguation' in props) return undefined;
  const title = text(page.title);
  const extract = text(page.extract);
  const position = primaryCoordinates(page);
  const pageId = page.pageid;
  if (title === undefined || extract === undefined || position === undefined || typeof pageId !== 'number')
    return undefined;
  const wikidataId = text(props.wikibase_item);
  return {
    pageId,
    title,
    url: text(page.fullurl) ?? '',
    ...position,
    extract,
    image: text(page.pageimage),
    wikidataId: wikidataId !== undefined && /^Q[0-9]+$/.test(wikidataId) ? wikidataId : undefined,
    ...(typeof page.length === 'number' && Number.isFinite(page.length) ? { length: page.length } : {}),
  };
}

/** A query in the newer answer shape that waits its turn when the servers lag, as Wikimedia asks of bots. */
function queryUrl(api: URL, params: Record<string, string>): URL {
  const url = new URL(api);
  url.search = new URLSearchParams({
    action: 'query',
    format: 'json',
    formatversion: '2',
    maxlag: '5',
    ...params,
  }).toString();
  return url;
}

/** Articles with coordinates within `radiusMetres` of `centre`, nearest first. */
export async function nearbyPages(
  client: PoliteClient,
  api: URL,
  centre: Position,
  radiusMetres: number,
): Promise<WikiPage[]> {
  const url = queryUrl(api, {
    generator: 'geosearch',
    ggscoord: `${centre.lat}|${centre.lon}`,
    ggsradius: String(Math.min(10_000, Math.round(radiusMetres))),
    ggslimit: '20',
    ggsnamespace: '0',
    prop: 'coordinates|extracts|pageimages|pageprops|info',
    coprop: 'type',
    colimit: 'max',
    exintro: '1',
    explaintext: '1',
    exlimit: '20',
    piprop: 'name',
    ppprop: 'wikibase_item|disambiguation',
    inprop: 'url',
  });
  const answer = await client.getJson(url);
  return answerPages(answer)
    .sort((a, b) => Number(a.index ?? 0) - Number(b.index ?? 0))
    .map(readWikiPage)
    .filter((page): page is WikiPage => page !== undefined);
}

/** Markup out of a Commons metadata field: "<a href=…>Jan Nowak</a>" says "Jan Nowak". */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** A file name as page titles spell it: no namespace, spaces for underscores. */
export const pictureFileKey = (name: string): string =>
  name
    .replace(/^File:/i, '')
    .replaceAll('_', ' ')
    .trim();

function metadataValue(info: Json, field: string): string | undefined {
  const meta = isRecord(info.extmetadata) ? info.extmetadata[field] : undefined;
  const value = isRecord(meta) ? text(meta.value) : undefined;
  return value === undefined ? undefined : plainText(value) || undefined;
}

/** Reads the picture credits of an imageinfo answer, keyed by file name with spaces. */
export function readPictureCredits(answer: unknown): Map<string, PictureCredit> {
  const credits = new Map<string, PictureCredit>();
  for (const page of answerPages(answer)) {
    const title = text(page.title);
    const info = Array.isArray(page.imageinfo) ? page.imageinfo.find(isRecord) : undefined;
    if (title === undefined || info === undefined) continue;
    const url = text(info.thumburl) ?? text(info.url);
    const licence = metadataValue(info, 'LicenseShortName');
    // Without a known author and licence a picture cannot be credited as its licence asks: leave it out.
    const author = metadataValue(info, 'Artist') ?? metadataValue(info, 'Credit');
    if (url === undefined || licence === undefined || author === undefined) continue;
    const file = pictureFileKey(title);
    credits.set(file, { file, url, pageUrl: text(info.descriptionurl) ?? '', author, licence });
  }
  return credits;
}

/** Credits and phone-sized URLs of the given files (names as pages give them). */
export async function pictureCredits(
  client: PoliteClient,
  api: URL,
  files: readonly string[],
): Promise<Map<string, PictureCredit>> {
  if (files.length === 0) return new Map();
  const url = queryUrl(api, {
    titles: files.map((file) => `File:${pictureFileKey(file)}`).join('|'),
    prop: 'imageinfo',
    iiprop: 'url|extmetadata',
    iiurlwidth: '960',
    iiextmetadatafilter: 'Artist|Credit|LicenseShortName',
  });
  return readPictureCredits(await client.getJson(url));
}
