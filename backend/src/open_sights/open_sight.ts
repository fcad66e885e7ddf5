import { createHash } from 'node:crypto';
import { languageCodes } from '@guide/protocol';
import type { Interest, Language, Localized, Sight, SightFact } from '../domain.js';
import { languages } from '../domain.js';
import { claimSentences } from '../writer/claim_sentences.js';
import type { ItemFacts } from './item_facts.js';
import { factsOf, interestsOf, sentencesOf } from './sentences.js';
import { cutText, textLimits } from './text_limits.js';
import type { PictureCredit, WikiPage } from './wikipedia.js';

/** Wikipedia's text licence since 2023. */
export const wikipediaTextLicence = 'CC BY-SA 4.0';

/** More than a long narration and a few of "Tell me more" can hold; the writer keeps the ones that fit. */
const maxFacts = 40;

/** The backend path of a fetched picture, named by its source URL so the same picture is fetched once. */
export const openPicturePath = (url: string): string =>
  `open-pictures/${createHash('sha256').update(url).digest('hex').slice(0, 32)}`;

/** One article of one edition is one sight, whichever walker asked for it first. */
export const openSightId = (page: WikiPage, language: Language): string =>
  `wd-${(page.wikidataId ?? `p${page.pageId}`).toLowerCase()}-${languageCodes[language]}`;

/**
 * An article this long is one its edition's writers found much to say about: the sight counts as a highlight.
 * About the size of the articles on a city's best-known squares and churches; most street corners have far less.
 */
export const highlightArticleBytes = 30_000;

/** The same text in every slot: an open sight is told only in the languages it lists. */
const everywhere = (text: string): Localized =>
  Object.fromEntries(languages.map((language) => [language, text])) as Localized;

/** What a fetched picture is called for walkers who cannot see it, in each walker's own words. */
const photoOf: Readonly<Record<Language, (sight: string) => string>> = {
  English: (sight) => `Photo of ${sight}`,
  Polish: (sight) => `Zdjęcie: ${sight}`,
  German: (sight) => `Foto: ${sight}`,
  Czech: (sight) => `Fotografie: ${sight}`,
  Spanish: (sight) => `Foto de ${sight}`,
  Ukrainian: (sight) => `Фото: ${sight}`,
};

/** "Wawel (zamek)" is shown and said as "Wawel": the bracket only tells articles of one name apart. */
const shownName = (title: string): string => title.replace(/\s*\([^)]*\)\s*$/, '').trim() || title;

export interface OpenSightInput {
  page: WikiPage;
  /** The edition the page is from. */
  language: Language;
  /** Walkers of these languages hear it (the edition's own, and those for whom it stands in). */
  heardIn: readonly Language[];
  /** Interests that the item's classes speak to. */
  tags: readonly Interest[];
  picture: PictureCredit | undefined;
  fetchedAt: number;
}

/**
 * A sight made from an article: its first sentence describes it, the rest of its introduction and then its
 * sections are the facts a narration tells.
 */
export function sightFromPage({ page, language, heardIn, tags, picture, fetchedAt }: OpenSightInput): Sight {
  const sentences = sentencesOf(page.extract, language).map((s) => cutText(s, textLimits.sentence));
  const [first = cutText(page.extract.split('\n')[0] ?? page.extract, textLimits.sentence), ...rest] =
    sentences;
  const name = shownName(page.title);
  // Beyond the introduction, the article's sections: what a long story and "Tell me more" are told from.
  const beyond = page.sections === undefined ? [] : sentencesOf(page.sections, language);
  const facts: SightFact[] = factsOf(
    [...rest, ...beyond.map((s) => cutText(s, textLimits.sentence))],
    language,
  )
    .slice(0, maxFacts)
    .map((sentence) => ({ tags: interestsOf(sentence, tags), text: everywhere(sentence) }));
  return {
    id: openSightId(page, language),
    lat: page.lat,
    lon: page.lon,
    tags: [...tags],
    name: everywhere(name),
    description: everywhere(first),
    facts,
    pictures: picture === undefined ? [] : [openPicturePath(picture.url)],
    ...(picture !== undefined && {
      captions: [
        Object.fromEntries(languages.map((language) => [language, photoOf[language](name)])) as Localized,
      ],
    }),
    languages: [...heardIn],
    ...((page.length ?? 0) >= highlightArticleBytes ? { highlight: true } : {}),
    source: {
      kind: 'wikipedia',
      title: page.title,
      url: page.url,
      licence: wikipediaTextLicence,
      fetchedAt,
      pictures:
        picture === undefined
          ? []
          : [{ author: picture.author, licence: picture.licence, url: picture.pageUrl }],
    },
  };
}

/** Wikidata's licence for its data. */
export const wikidataLicence = 'CC0 1.0';

export interface ItemSightInput {
  page: WikiPage;
  /** The walker's language, the only one the sight is told in. */
  language: Language;
  facts: ItemFacts;
  tags: readonly Interest[];
  picture: PictureCredit | undefined;
  fetchedAt: number;
}

/**
 * A sight for a walker whose edition has no article about it, told from what Wikidata holds in their
 * language only: its label, description and claims. Its id is the one an article in that edition would
 * give it, so such an article, once written, takes its place.
 */
export function sightFromItem({ page, language, facts, tags, picture, fetchedAt }: ItemSightInput): Sight {
  const told = claimSentences(facts, language, tags.includes('Architecture'));
  const only = (text: string): Localized =>
    Object.fromEntries(languages.map((l) => [l, l === language ? text : ''])) as Localized;
  return {
    id: openSightId(page, language),
    lat: page.lat,
    lon: page.lon,
    tags: [...tags],
    name: only(facts.label),
    description: only(told.description ?? ''),
    facts: told.facts.map((fact) => ({ tags: fact.tags, text: only(fact.text) })),
    pictures: picture === undefined ? [] : [openPicturePath(picture.url)],
    languages: [language],
    // A protected monument, or a place its own edition writes much about, is a highlight.
    ...((facts.heritage.length > 0 || (page.length ?? 0) >= highlightArticleBytes) && { highlight: true }),
    source: {
      kind: 'wikidata',
      title: facts.label,
      url: page.wikidataId === undefined ? page.url : `https://www.wikidata.org/wiki/${page.wikidataId}`,
      licence: wikidataLicence,
      fetchedAt,
      pictures:
        picture === undefined
          ? []
          : [{ author: picture.author, licence: picture.licence, url: picture.pageUrl }],
    },
  };
}
