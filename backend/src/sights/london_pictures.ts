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

const shown: Readonly<Record<Kind, Localized>> = {
  tower: l('a tower', 'wieża', 'ein Turm', 'věž', 'una torre', 'вежа'),
  palace: l(
    'a palace front',
    'fasada pałacu',
    'eine Palastfassade',
    'průčelí paláce',
    'la fachada de un palacio',
    'фасад палацу',
  ),
  park: l(
    'trees and lawns',
    'drzewa i trawniki',
    'Bäume und Rasen',
    'stromy a trávníky',
    'árboles y césped',
    'дерева й галявини',
  ),
  bridge: l(
    'a bridge over the river',
    'most nad rzeką',
    'eine Brücke über den Fluss',
    'most přes řeku',
    'un puente sobre el río',
    'міст через річку',
  ),
  column: l(
    'a tall column',
    'wysoka kolumna',
    'eine hohe Säule',
    'vysoký sloup',
    'una columna alta',
    'висока колона',
  ),
  arch: l(
    'a triumphal arch',
    'łuk triumfalny',
    'ein Triumphbogen',
    'vítězný oblouk',
    'un arco de triunfo',
    'тріумфальна арка',
  ),
  wheel: l(
    'a big observation wheel',
    'duży diabelski młyn',
    'ein großes Riesenrad',
    'velké vyhlídkové kolo',
    'una gran noria',
    'велике оглядове колесо',
  ),
  abbey: l(
    'a Gothic church with two towers',
    'gotycki kościół z dwiema wieżami',
    'eine gotische Kirche mit zwei Türmen',
    'gotický kostel se dvěma věžemi',
    'una iglesia gótica con dos torres',
    'готична церква з двома вежами',
  ),
  gallery: l(
    'a building with columns',
    'budynek z kolumnami',
    'ein Gebäude mit Säulen',
    'budova se sloupy',
    'un edificio con columnas',
    'будівля з колонами',
  ),
  obelisk: l('an obelisk', 'obelisk', 'ein Obelisk', 'obelisk', 'un obelisco', 'обеліск'),
  memorial: l('a memorial', 'pomnik', 'ein Denkmal', 'pomník', 'un monumento', 'пам’ятник'),
  street: l(
    'a street of buildings',
    'ulica z budynkami',
    'eine Straße mit Häusern',
    'ulice s domy',
    'una calle con edificios',
    'вулиця з будинками',
  ),
  gate: l(
    'iron gates',
    'żelazna brama',
    'ein eisernes Tor',
    'železná brána',
    'una verja de hierro',
    'залізна брама',
  ),
  steeple: l(
    'a church steeple',
    'wieża kościoła',
    'ein Kirchturm',
    'kostelní věž',
    'un campanario',
    'церковний шпиль',
  ),
};

const drawing = l('drawing of', 'rysunek:', 'Zeichnung:', 'kresba:', 'dibujo de', 'малюнок:');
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
      `${sight.name[language]}: ${drawing[language]} ${shown[kind][language]}${mirrored ? `, ${otherSide[language]}` : ''}`;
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
