import type { Interest, Language, Localized } from '../domain.js';
import { t } from './localized.js';

/** What a kind of place is called in a sentence "<name> is <kind>", article included where the language has one. */
interface Kind {
  interests: readonly Interest[];
  words: Localized;
}

const kind = (interests: readonly Interest[], words: Localized): Kind => ({ interests, words });

/** Values of the tourism and historic tags that the guide knows how to name. */
export const osmKinds: Readonly<Record<string, Kind>> = {
  museum: kind(['Art', 'History'], t('a museum', 'muzeum', 'ein Museum', 'muzeum', 'un museo', 'музей')),
  gallery: kind(
    ['Art'],
    t('an art gallery', 'galeria sztuki', 'eine Kunstgalerie', 'galerie', 'una galería de arte', 'галерея'),
  ),
  artwork: kind(
    ['Art'],
    t(
      'a work of art',
      'dzieło sztuki',
      'ein Kunstwerk',
      'umělecké dílo',
      'una obra de arte',
      'витвір мистецтва',
    ),
  ),
  attraction: kind(
    ['Local Culture'],
    t(
      'a local attraction',
      'atrakcja',
      'eine Sehenswürdigkeit',
      'turistická zajímavost',
      'una atracción',
      'визначне місце',
    ),
  ),
  viewpoint: kind(
    ['Nature', 'Hidden Gems'],
    t('a viewpoint', 'punkt widokowy', 'ein Aussichtspunkt', 'vyhlídka', 'un mirador', 'оглядовий майданчик'),
  ),
  castle: kind(
    ['History', 'Architecture'],
    t('a castle', 'zamek', 'eine Burg', 'hrad', 'un castillo', 'замок'),
  ),
  palace: kind(
    ['History', 'Architecture'],
    t('a palace', 'pałac', 'ein Palast', 'palác', 'un palacio', 'палац'),
  ),
  manor: kind(
    ['History', 'Architecture'],
    t('a manor house', 'dwór', 'ein Herrenhaus', 'panské sídlo', 'una casa señorial', 'садиба'),
  ),
  fort: kind(['History'], t('a fort', 'fort', 'ein Fort', 'pevnost', 'un fuerte', 'форт')),
  city_gate: kind(
    ['History', 'Architecture'],
    t(
      'a city gate',
      'brama miejska',
      'ein Stadttor',
      'městská brána',
      'una puerta de la ciudad',
      'міська брама',
    ),
  ),
  tower: kind(['Architecture'], t('a tower', 'wieża', 'ein Turm', 'věž', 'una torre', 'вежа')),
  church: kind(
    ['Architecture', 'History'],
    t('a church', 'kościół', 'eine Kirche', 'kostel', 'una iglesia', 'церква'),
  ),
  building: kind(
    ['Architecture'],
    t(
      'a historic building',
      'zabytkowy budynek',
      'ein historisches Gebäude',
      'historická budova',
      'un edificio histórico',
      'історична будівля',
    ),
  ),
  monument: kind(
    ['History'],
    t('a monument', 'pomnik', 'ein Denkmal', 'pomník', 'un monumento', 'пам’ятник'),
  ),
  memorial: kind(
    ['History'],
    t('a memorial', 'miejsce pamięci', 'eine Gedenkstätte', 'památník', 'un memorial', 'меморіал'),
  ),
  ruins: kind(
    ['History', 'Hidden Gems'],
    t('a ruin', 'ruina', 'eine Ruine', 'zřícenina', 'una ruina', 'руїна'),
  ),
  archaeological_site: kind(
    ['History', 'Hidden Gems'],
    t(
      'an archaeological site',
      'stanowisko archeologiczne',
      'eine archäologische Stätte',
      'archeologické naleziště',
      'un yacimiento arqueológico',
      'археологічна пам’ятка',
    ),
  ),
};

/** For tag values the guide has no word for. */
export const anyKind: Kind = kind(
  ['Local Culture'],
  t(
    'a place worth a look',
    'miejsce warte uwagi',
    'ein sehenswerter Ort',
    'místo, které stojí za pohled',
    'un lugar que merece una mirada',
    'місце, варте уваги',
  ),
);

/** Sentences made from map tags, so that every word told comes from the map data. */
export const osmSentences: Record<
  Language,
  {
    is(name: string, kind: string): string;
    dates(year: string): string;
    architect(who: string): string;
    artist(who: string): string;
    heritage: string;
    inscription(text: string): string;
  }
> = {
  English: {
    is: (name, kind) => `${name} is ${kind}.`,
    dates: (year) => `It dates from ${year}.`,
    architect: (who) => `The design is the work of ${who}.`,
    artist: (who) => `It is the work of ${who}.`,
    heritage: 'It is a protected heritage site.',
    inscription: (text) => `Its inscription reads: “${text}”.`,
  },
  Polish: {
    is: (name, kind) => `${name} to ${kind}.`,
    dates: (year) => `Pochodzi z roku ${year}.`,
    architect: (who) => `Autorem projektu jest ${who}.`,
    artist: (who) => `Autorem jest ${who}.`,
    heritage: 'Jest zabytkiem objętym ochroną.',
    inscription: (text) => `Napis głosi: „${text}”.`,
  },
  German: {
    is: (name, kind) => `${name} ist ${kind}.`,
    dates: (year) => `Die Entstehung wird auf das Jahr ${year} datiert.`,
    architect: (who) => `Der Entwurf stammt von ${who}.`,
    artist: (who) => `Das Werk stammt von ${who}.`,
    heritage: 'Der Ort steht unter Denkmalschutz.',
    inscription: (text) => `Die Inschrift lautet: „${text}“.`,
  },
  Czech: {
    is: (name, kind) => `${name} je ${kind}.`,
    dates: (year) => `Pochází z roku ${year}.`,
    architect: (who) => `Autorem návrhu je ${who}.`,
    artist: (who) => `Autorem je ${who}.`,
    heritage: 'Je chráněnou kulturní památkou.',
    inscription: (text) => `Nápis zní: „${text}“.`,
  },
  Spanish: {
    is: (name, kind) => `${name} es ${kind}.`,
    dates: (year) => `Data del año ${year}.`,
    architect: (who) => `El proyecto es obra de ${who}.`,
    artist: (who) => `Es obra de ${who}.`,
    heritage: 'Es un bien patrimonial protegido.',
    inscription: (text) => `Su inscripción dice: «${text}».`,
  },
  Ukrainian: {
    is: (name, kind) => `${name} — це ${kind}.`,
    dates: (year) => `Походить з ${year} року.`,
    architect: (who) => `Автор проєкту — ${who}.`,
    artist: (who) => `Автор — ${who}.`,
    heritage: 'Це пам’ятка, що перебуває під охороною.',
    inscription: (text) => `Напис говорить: «${text}».`,
  },
};
