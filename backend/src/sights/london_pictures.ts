import type { Language, Localized, Sight } from '../domain.js';
import { t as l } from './localized.js';

/** The kinds of place the built-in pictures draw. */
export type Kind =
  | 'tower'
  | 'palace'
  | 'park'
  | 'bridge'
  | 'column'
  | 'arch'
  | 'wheel'
  | 'abbey'
  | 'gallery'
  | 'obelisk'
  | 'memorial'
  | 'street'
  | 'gate'
  | 'steeple';

/** What each picture of a sight shows, by picture number. */
export const scenes: Record<string, readonly Kind[]> = {
  'wellington-arch': ['arch', 'park'],
  'apsley-house': ['palace', 'gallery'],
  'bomber-command-memorial': ['memorial', 'park'],
  'constitution-hill': ['park', 'gate'],
  'green-park': ['park', 'park'],
  'buckingham-palace': ['palace', 'gate', 'palace'],
  'victoria-memorial': ['column', 'palace'],
  'the-mall': ['street', 'arch'],
  'st-jamess-park': ['park', 'bridge', 'park'],
  'birdcage-walk': ['park', 'palace'],
  'admiralty-arch': ['arch', 'street'],
  'churchill-war-rooms': ['street', 'memorial'],
  'horse-guards-parade': ['palace', 'gate'],
  'downing-street': ['street', 'gate'],
  whitehall: ['street', 'memorial'],
  'banqueting-house': ['gallery', 'street'],
  cenotaph: ['memorial', 'street'],
  'parliament-square': ['park', 'tower'],
  'westminster-abbey': ['abbey', 'abbey', 'steeple'],
  'elizabeth-tower': ['tower', 'tower', 'bridge'],
  'palace-of-westminster': ['tower', 'palace', 'bridge'],
  'westminster-bridge': ['bridge', 'tower'],
  'london-eye': ['wheel', 'bridge'],
  'battle-of-britain-monument': ['memorial', 'bridge'],
  'victoria-embankment': ['bridge', 'park'],
  'golden-jubilee-bridges': ['bridge', 'wheel'],
  'cleopatras-needle': ['obelisk', 'bridge'],
  'charing-cross': ['steeple', 'column'],
  'trafalgar-square': ['column', 'gallery', 'steeple'],
  'nelsons-column': ['column', 'column'],
  'national-gallery': ['gallery', 'column', 'gallery'],
  'national-portrait-gallery': ['gallery', 'street'],
  'st-martin-in-the-fields': ['steeple', 'gallery'],
};

/** What picture `index` of a sight shows; a kind drawn a second time is seen from the other side. */
export function sceneOf(sightId: string, index: number): { kind: Kind; mirrored: boolean } {
  const kinds = scenes[sightId];
  if (!kinds) throw new Error(`no scene for ${sightId}`);
  const kind = kinds[index % kinds.length] ?? 'park';
  return { kind, mirrored: kinds.indexOf(kind) !== index };
}

/** What each kind of drawing shows, as each language says it (the noun takes the case that "drawing of" asks). */
const drawn: Readonly<Record<Kind, Localized>> = {
  tower: l(
    'drawing of a tower',
    'rysunek wieży',
    'Zeichnung eines Turms',
    'kresba věže',
    'dibujo de una torre',
    'малюнок вежі',
  ),
  palace: l(
    'drawing of a palace front',
    'rysunek fasady pałacu',
    'Zeichnung einer Palastfassade',
    'kresba průčelí paláce',
    'dibujo de la fachada de un palacio',
    'малюнок фасаду палацу',
  ),
  park: l(
    'drawing of trees and lawns',
    'rysunek drzew i trawników',
    'Zeichnung von Bäumen und Rasen',
    'kresba stromů a trávníků',
    'dibujo de árboles y césped',
    'малюнок дерев і галявин',
  ),
  bridge: l(
    'drawing of a bridge over the river',
    'rysunek mostu nad rzeką',
    'Zeichnung einer Brücke über den Fluss',
    'kresba mostu přes řeku',
    'dibujo de un puente sobre el río',
    'малюнок мосту через річку',
  ),
  column: l(
    'drawing of a tall column',
    'rysunek wysokiej kolumny',
    'Zeichnung einer hohen Säule',
    'kresba vysokého sloupu',
    'dibujo de una columna alta',
    'малюнок високої колони',
  ),
  arch: l(
    'drawing of a triumphal arch',
    'rysunek łuku triumfalnego',
    'Zeichnung eines Triumphbogens',
    'kresba vítězného oblouku',
    'dibujo de un arco de triunfo',
    'малюнок тріумфальної арки',
  ),
  wheel: l(
    'drawing of a big observation wheel',
    'rysunek dużego diabelskiego młyna',
    'Zeichnung eines großen Riesenrads',
    'kresba velkého vyhlídkového kola',
    'dibujo de una gran noria',
    'малюнок великого оглядового колеса',
  ),
  abbey: l(
    'drawing of a Gothic church with two towers',
    'rysunek gotyckiego kościoła z dwiema wieżami',
    'Zeichnung einer gotischen Kirche mit zwei Türmen',
    'kresba gotického kostela se dvěma věžemi',
    'dibujo de una iglesia gótica con dos torres',
    'малюнок готичної церкви з двома вежами',
  ),
  gallery: l(
    'drawing of a building with columns',
    'rysunek budynku z kolumnami',
    'Zeichnung eines Gebäudes mit Säulen',
    'kresba budovy se sloupy',
    'dibujo de un edificio con columnas',
    'малюнок будівлі з колонами',
  ),
  obelisk: l(
    'drawing of an obelisk',
    'rysunek obelisku',
    'Zeichnung eines Obelisken',
    'kresba obelisku',
    'dibujo de un obelisco',
    'малюнок обеліска',
  ),
  memorial: l(
    'drawing of a memorial',
    'rysunek pomnika',
    'Zeichnung eines Denkmals',
    'kresba pomníku',
    'dibujo de un monumento',
    'малюнок пам’ятника',
  ),
  street: l(
    'drawing of a street of buildings',
    'rysunek ulicy z budynkami',
    'Zeichnung einer Straße mit Häusern',
    'kresba ulice s domy',
    'dibujo de una calle con edificios',
    'малюнок вулиці з будинками',
  ),
  gate: l(
    'drawing of iron gates',
    'rysunek żelaznej bramy',
    'Zeichnung eines eisernen Tors',
    'kresba železné brány',
    'dibujo de una verja de hierro',
    'малюнок залізної брами',
  ),
  steeple: l(
    'drawing of a church steeple',
    'rysunek wieży kościoła',
    'Zeichnung eines Kirchturms',
    'kresba kostelní věže',
    'dibujo de un campanario',
    'малюнок церковного шпиля',
  ),
};

const otherSide = l(
  'seen from the other side',
  'widok z drugiej strony',
  'von der anderen Seite',
  'pohled z druhé strany',
  'visto desde el otro lado',
  'вигляд з іншого боку',
);

/** One caption per picture, in every language: what the drawing shows, for walkers who cannot see it. */
export function captionsOf(sight: Sight): Localized[] {
  return sight.pictures.map((_, index) => {
    const { kind, mirrored } = sceneOf(sight.id, index);
    const caption = (language: Language) =>
      `${sight.name[language]}: ${drawn[kind][language]}${mirrored ? `, ${otherSide[language]}` : ''}`;
    return l(
      caption('English'),
      caption('Polish'),
      caption('German'),
      caption('Czech'),
      caption('Spanish'),
      caption('Ukrainian'),
    );
  });
}
