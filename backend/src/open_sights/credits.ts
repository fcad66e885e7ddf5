import type { Language, Sight, SightSource } from '../domain.js';
import { writtenForm } from '../writer/index.js';

interface CreditWords {
  text: string;
  data: string;
  picture: string;
  wikipedia: string;
  osm: string;
  /** Commons says "Unknown author" in English whatever the walker's language. */
  unknownAuthor: string;
  quote(title: string): string;
}

const words: Record<Language, CreditWords> = {
  English: {
    text: 'Text',
    data: 'Data',
    picture: 'Picture',
    wikipedia: 'Wikipedia',
    osm: 'OpenStreetMap contributors',
    unknownAuthor: 'Unknown author',
    quote: (title) => `“${title}”`,
  },
  Polish: {
    text: 'Tekst',
    data: 'Dane',
    picture: 'Zdjęcie',
    wikipedia: 'Wikipedia',
    osm: 'współtwórcy OpenStreetMap',
    unknownAuthor: 'autor nieznany',
    quote: (title) => `„${title}”`,
  },
  German: {
    text: 'Text',
    data: 'Daten',
    picture: 'Bild',
    wikipedia: 'Wikipedia',
    osm: 'OpenStreetMap-Mitwirkende',
    unknownAuthor: 'Urheber unbekannt',
    quote: (title) => `„${title}“`,
  },
  Czech: {
    text: 'Text',
    data: 'Data',
    picture: 'Obrázek',
    wikipedia: 'Wikipedie',
    osm: 'přispěvatelé OpenStreetMap',
    unknownAuthor: 'neznámý autor',
    quote: (title) => `„${title}“`,
  },
  Spanish: {
    text: 'Texto',
    data: 'Datos',
    picture: 'Imagen',
    wikipedia: 'Wikipedia',
    osm: 'colaboradores de OpenStreetMap',
    unknownAuthor: 'autor desconocido',
    quote: (title) => `«${title}»`,
  },
  Ukrainian: {
    text: 'Текст',
    data: 'Дані',
    picture: 'Зображення',
    wikipedia: 'Вікіпедія',
    osm: 'учасники OpenStreetMap',
    unknownAuthor: 'невідомий автор',
    quote: (title) => `«${title}»`,
  },
};

const unknownAuthor = /^(?:unknown(?: author)?|author unknown|anonymous|anonym)$/i;

/** One line that credits text and pictures as their licences ask, in the walker's language. */
export function creditLine(source: SightSource, language: Language): string {
  const w = words[language];
  const text =
    source.kind === 'wikipedia'
      ? `${w.text}: ${w.wikipedia}, ${w.quote(source.title)}, ${source.licence}.`
      : source.kind === 'wikidata'
        ? `${w.data}: Wikidata, ${source.licence}.`
        : `${w.data}: © ${w.osm}, ${source.licence}.`;
  const pictures = source.pictures.map(
    (picture) =>
      `${w.picture}: ${unknownAuthor.test(picture.author) ? w.unknownAuthor : picture.author}, ${picture.licence}, Wikimedia Commons.`,
  );
  return [text, ...pictures].join(' ');
}

/** The description as the walker reads it: with its credits where the text is not the guide's own. */
export function creditedDescription(sight: Sight, language: Language): string {
  const description = writtenForm(sight.description[language], language);
  return sight.source === undefined ? description : `${description}\n\n${creditLine(sight.source, language)}`;
}
