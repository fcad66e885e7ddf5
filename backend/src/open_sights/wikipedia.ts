import type { Position } from '@guide/protocol';
import { languageCodes } from '@guide/protocol';
import type { Language } from '../domain.js';
import type { PoliteClient } from './polite_client.js';
import { cutAtSentence, cutText, textLimits } from './text_limits.js';

/**
 * How a read is made. A walker waiting for its first sights is not made to wait for replication lag too;
 * reads behind the walkers' backs (refreshes) wait their turn with `maxlag`, as Wikimedia asks of bots.
 */
export interface ReadMode {
  interactive: boolean;
}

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
  /** Its sections beyond the introduction as plain text, headings as "== Heading ==", when read. */
  sections?: string;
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
  new URL(template.replaceAll('{lang}', languageCodes[language]));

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
  const url = text(page.fullurl) ?? '';
  const position = primaryCoordinates(page);
  const pageId = page.pageid;
  if (title === undefined || extract === undefined || position === undefined || typeof pageId !== 'number')
    return undefined;
  const wikidataId = text(props.wikibase_item);
  return {
    pageId,
    title: cutText(title, textLimits.name),
    url: url.length > textLimits.url ? '' : url,
    ...position,
    extract: cutAtSentence(extract, textLimits.extract),
    image: text(page.pageimage),
    wikidataId: wikidataId !== undefined && /^Q[0-9]+$/.test(wikidataId) ? wikidataId : undefined,
    ...(typeof page.length === 'number' && Number.isFinite(page.length) ? { length: page.length } : {}),
  };
}

/** A query in the newer answer shape. */
export function queryUrl(api: URL, params: Record<string, string>, mode: ReadMode): URL {
  const url = new URL(api);
  url.search = new URLSearchParams({
    action: 'query',
    format: 'json',
    formatversion: '2',
    ...(mode.interactive ? {} : { maxlag: '5' }),
    ...params,
  }).toString();
  return url;
}

/** Articles asked for around a walker; an old town has more, but these cover its best known. */
const pagesPerArea = 50;
/** Continuations followed for one area: extracts come 20 pages at a time. */
const maxRounds = 4;

/** The `continue` object of an answer, to send back as it is, or undefined when the answer is complete. */
export function continuationOf(answer: unknown): Record<string, string> | undefined {
  const next = isRecord(answer) && isRecord(answer.continue) ? answer.continue : undefined;
  if (next === undefined) return undefined;
  const entries = Object.entries(next).filter(
    (entry): entry is [string, string] => /^[a-z]{1,40}$/.test(entry[0]) && typeof entry[1] === 'string',
  );
  return entries.length === 0 || entries.length > 12 ? undefined : Object.fromEntries(entries);
}

/**
 * Articles with coordinates within `radiusMetres` of `centre`, nearest first. A dense area answers in parts
 * (the introductions of 20 pages at a time): the parts are followed up to a bound and merged page by page.
 */
export async function nearbyPages(
  client: PoliteClient,
  api: URL,
  centre: Position,
  radiusMetres: number,
  mode: ReadMode,
): Promise<WikiPage[]> {
  const params = {
    generator: 'geosearch',
    ggscoord: `${centre.lat}|${centre.lon}`,
    ggsradius: String(Math.min(10_000, Math.round(radiusMetres))),
    ggslimit: String(pagesPerArea),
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
  };
  const pages = new Map<unknown, Json>();
  let continuation: Record<string, string> | undefined = {};
  for (let round = 0; round < maxRounds && continuation !== undefined; round++) {
    const answer = await client.getJson(queryUrl(api, { ...params, ...continuation }, mode));
    for (const page of answerPages(answer)) {
      const known = pages.get(page.pageid);
      pages.set(page.pageid, known === undefined ? page : mergePages(known, page));
    }
    continuation = continuationOf(answer);
  }
  return [...pages.values()]
    .sort((a, b) => Number(a.index ?? 0) - Number(b.index ?? 0))
    .map(readWikiPage)
    .filter((page): page is WikiPage => page !== undefined);
}

/**
 * Headings from which an article lists its sources, notes and links rather than tells: its telling ends
 * there. In the six languages' usual wording.
 */
const endSections =
  /^(?:references|notes|see also|further reading|external links|bibliography|sources|footnotes|przypisy|bibliografia|zobacz też|linki zewnętrzne|uwagi|einzelnachweise|literatur|weblinks|siehe auch|anmerkungen|quellen|odkazy|reference|literatura|externí odkazy|související články|poznámky|referencias|bibliografía|enlaces externos|véase también|notas|fuentes|примітки|джерела|література|посилання|див\. також)$/iu;

/** The sections after the introduction, up to the first that only lists sources or links. */
export function sectionsOf(article: string): string {
  const lines = article.split('\n');
  const first = lines.findIndex((line) => /^=+.*=+$/.test(line.trim()));
  if (first === -1) return '';
  const kept: string[] = [];
  for (const line of lines.slice(first)) {
    const heading = /^=+\s*(.*?)\s*=+$/.exec(line.trim())?.[1];
    if (heading !== undefined && endSections.test(heading)) break;
    kept.push(line);
  }
  return cutAtSentence(kept.join('\n').trim(), textLimits.sections);
}

/**
 * An article's text beyond its introduction, read on its own: the API gives a whole article's text one page
 * a request. Undefined when the answer has none.
 */
export async function articleSections(
  client: PoliteClient,
  api: URL,
  pageId: number,
  mode: ReadMode,
): Promise<string | undefined> {
  const params = { prop: 'extracts', pageids: String(pageId), explaintext: '1', exsectionformat: 'wiki' };
  const [page] = answerPages(await client.getJson(queryUrl(api, params, mode)));
  const article = page === undefined ? undefined : text(page.extract);
  const sections = article === undefined ? '' : sectionsOf(article);
  return sections === '' ? undefined : sections;
}

/** One page told of in two parts of an answer: each part fills in what the other lacks. */
function mergePages(known: Json, more: Json): Json {
  const merged: Json = { ...known };
  for (const [key, value] of Object.entries(more)) if (merged[key] === undefined) merged[key] = value;
  return merged;
}

/** Elements a reader never sees, though their text is in the markup. */
const hiddenElement =
  /\bstyle\s*=\s*["'][^"']*display\s*:\s*none|\bclass\s*=\s*["'][^"']*\b(?:mw-hidden|hidden|noprint|sortkey)\b/i;
const voidElements: ReadonlySet<string> = new Set(['br', 'img', 'hr', 'wbr', 'input', 'meta', 'link']);

/** The markup without its hidden elements and their content. */
function withoutHidden(html: string): string {
  let result = '';
  let hiddenDepth = 0;
  let depth = 0;
  let last = 0;
  for (const match of html.matchAll(/<\/?([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>/g)) {
    const [tag, name = ''] = match;
    if (hiddenDepth === 0) result += html.slice(last, match.index);
    last = match.index + tag.length;
    const lower = name.toLowerCase();
    if (voidElements.has(lower) || tag.endsWith('/>')) {
      if (hiddenDepth === 0) result += ' ';
      continue;
    }
    if (tag.startsWith('</')) {
      if (hiddenDepth > 0 && depth === hiddenDepth) hiddenDepth = 0;
      depth = Math.max(0, depth - 1);
      if (hiddenDepth === 0) result += ' ';
    } else {
      depth++;
      if (hiddenDepth === 0 && hiddenElement.test(tag)) hiddenDepth = depth;
    }
  }
  return hiddenDepth === 0 ? result + html.slice(last) : result;
}

/**
 * The text a reader sees in a Commons metadata field: "<a href=…>Jan Nowak</a>" says "Jan Nowak", and a
 * template's hidden copy of its text is not read twice.
 */
export function plainText(html: string): string {
  return withoutHidden(html)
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

function metadataValue(info: Json, field: string, max: number): string | undefined {
  const meta = isRecord(info.extmetadata) ? info.extmetadata[field] : undefined;
  const value = isRecord(meta) ? text(meta.value) : undefined;
  return value === undefined ? undefined : cutText(plainText(value), max) || undefined;
}

/** Reads the picture credits of an imageinfo answer, keyed by file name with spaces. */
export function readPictureCredits(answer: unknown): Map<string, PictureCredit> {
  const credits = new Map<string, PictureCredit>();
  for (const page of answerPages(answer)) {
    const title = text(page.title);
    const info = Array.isArray(page.imageinfo) ? page.imageinfo.find(isRecord) : undefined;
    if (title === undefined || info === undefined) continue;
    const url = text(info.thumburl) ?? text(info.url);
    const licence = metadataValue(info, 'LicenseShortName', textLimits.licence);
    // Without a known author and licence a picture cannot be credited as its licence asks: leave it out.
    // `Credit` says where a file came from ("Own work", "Transferred from…"), never who made it.
    const author =
      metadataValue(info, 'Artist', textLimits.author) ??
      metadataValue(info, 'Attribution', textLimits.author);
    if (url === undefined || !URL.canParse(url) || url.length > textLimits.url) continue;
    if (licence === undefined || author === undefined) continue;
    const file = pictureFileKey(title);
    const pageUrl = text(info.descriptionurl) ?? '';
    credits.set(file, {
      file,
      url,
      pageUrl: pageUrl.length > textLimits.url ? '' : pageUrl,
      author,
      licence,
    });
  }
  return credits;
}

/** Credits and phone-sized URLs of the given files (names as pages give them). */
export async function pictureCredits(
  client: PoliteClient,
  api: URL,
  files: readonly string[],
  mode: ReadMode,
): Promise<Map<string, PictureCredit>> {
  const credits = new Map<string, PictureCredit>();
  const titles = [...new Set(files.map((file) => `File:${pictureFileKey(file)}`))];
  // The API takes at most 50 titles a request.
  for (let start = 0; start < titles.length; start += 50) {
    const url = queryUrl(
      api,
      {
        titles: titles.slice(start, start + 50).join('|'),
        prop: 'imageinfo',
        iiprop: 'url|extmetadata',
        iiurlwidth: '960',
        iiextmetadatafilter: 'Artist|Attribution|LicenseShortName',
      },
      mode,
    );
    for (const [file, credit] of readPictureCredits(await client.getJson(url))) credits.set(file, credit);
  }
  return credits;
}
