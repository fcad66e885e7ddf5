import { createHash } from 'node:crypto';
import type { Interest, Language, Localized, Sight, SightFact } from '../domain.js';
import { languageCode, languages } from '../domain.js';
import { interestsOf, sentencesOf } from './sentences.js';
import { cutText, textLimits } from './text_limits.js';
import type { PictureCredit, WikiPage } from './wikipedia.js';

/** Wikipedia's text licence since 2023. */
export const wikipediaTextLicence = 'CC BY-SA 4.0';

/** More than a narration of 90 seconds can hold; the writer keeps the ones that fit. */
const maxFacts = 12;

/** The backend path of a fetched picture, named by its source URL so the same picture is fetched once. */
export const openPicturePath = (url: string): string =>
  `open-pictures/${createHash('sha256').update(url).digest('hex').slice(0, 32)}`;

/** One article of one edition is one sight, whichever walker asked for it first. */
export const openSightId = (page: WikiPage, language: Language): string =>
  `wd-${(page.wikidataId ?? `p${page.pageId}`).toLowerCase()}-${languageCode[language]}`;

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

/** A sight made from an article: its first sentence describes it, the rest are the facts a narration tells. */
export function sightFromPage({ page, language, heardIn, tags, picture, fetchedAt }: OpenSightInput): Sight {
  const sentences = sentencesOf(page.extract, language).map((s) => cutText(s, textLimits.sentence));
  const [first = cutText(page.extract.split('\n')[0] ?? page.extract, textLimits.sentence), ...rest] =
    sentences;
  const name = shownName(page.title);
  const facts: SightFact[] = rest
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
