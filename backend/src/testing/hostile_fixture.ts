import type { FixtureImage, FixturePage } from './open_knowledge_fixture.js';

/**
 * What a hostile or merely odd API could answer around the Puerta del Sol in Madrid (Spanish): pictures
 * that point at an internal service, redirect there, are SVG with a script, `data:` URLs or endless; and
 * an article of 24,000 words. Around Kazimierz in Kraków (Polish): an old town denser than one answer
 * holds, its houses sights only three subclass steps up.
 */
export const puertaDelSol = { lat: 40.41693, lon: -3.70357 };
export const kazimierz = { lat: 50.0515, lon: 19.9449 };

/** 24,000 words in sentences, as a list-like article's introduction could be. */
export const endlessIntroduction = Array.from(
  { length: 2_000 },
  (_, index) => `La capilla número ${index + 1} de la iglesia guarda un retablo barroco.`,
).join(' ');

const solPage = (
  pageid: number,
  title: string,
  offset: number,
  wikidata: string,
  image?: string,
): FixturePage => ({
  pageid,
  title,
  lat: puertaDelSol.lat + offset,
  lon: puertaDelSol.lon,
  wikidata,
  ...(image === undefined ? {} : { image }),
  extract: `${title} es un edificio histórico de la Puerta del Sol de Madrid. Fue construido en el siglo XVIII por orden del rey. Hoy es uno de los lugares más visitados de la ciudad.`,
});

export const hostilePages: FixturePage[] = [
  solPage(901, 'Real Casa de Correos', 0.0001, 'Q90001', 'Internal_service.png'),
  solPage(902, 'Estatua del Oso y el Madroño', 0.0002, 'Q90002', 'Redirected.png'),
  solPage(903, 'Kilómetro Cero', 0.0003, 'Q90003', 'Scripted.svg'),
  solPage(904, 'Anuncio de Tío Pepe', 0.0004, 'Q90004', 'Inline.png'),
  solPage(905, 'Casa Cordero', 0.0005, 'Q90005', 'Endless.png'),
  {
    pageid: 906,
    title: 'Iglesia del Carmen y San Luis Obispo, la iglesia de las mil capillas '.repeat(8).trim(),
    lat: puertaDelSol.lat - 0.0002,
    lon: puertaDelSol.lon,
    wikidata: 'Q90006',
    extract: endlessIntroduction,
  },
];

/** Thirty houses around one square: more than the 20 introductions one answer gives. */
export const denseOldTown: FixturePage[] = Array.from({ length: 30 }, (_, index) => ({
  pageid: 700 + index,
  title: `Kamienica przy ulicy Szerokiej ${index + 1}`,
  lat: kazimierz.lat + (index % 6) * 0.00015,
  lon: kazimierz.lon + Math.floor(index / 6) * 0.00015,
  wikidata: `Q7700${String(index).padStart(2, '0')}`,
  extract: `Kamienica przy ulicy Szerokiej ${index + 1} to zabytkowy dom na Kazimierzu. Zbudowano ją w XVI wieku dla rodziny kupieckiej. Na parterze mieści się dziś kawiarnia.`,
}));

export const hostileClaims: Record<string, { P31?: string[]; P279?: string[] }> = {
  Q90001: { P31: ['Q41176'] },
  Q90002: { P31: ['Q179700'] },
  Q90003: { P31: ['Q4989906'] },
  Q90004: { P31: ['Q2319498'] },
  Q90005: { P31: ['Q41176'] },
  Q90006: { P31: ['Q16970'] },
  ...Object.fromEntries(denseOldTown.map((page) => [page.wikidata, { P31: ['Q1577547'] }])),
  // tenement house → apartment building → residential building → building
  Q1577547: { P279: ['Q13402009'] },
  Q13402009: { P279: ['Q11755880'] },
  Q11755880: { P279: ['Q41176'] },
};

/** `{base}` is the stand-in's own origin, `{internal}` the service beside it that must never be reached. */
export const hostileImages: FixtureImage[] = [
  { file: 'Internal_service.png', artist: 'Mallory', licence: 'CC0', href: '{internal}/secret.png' },
  { file: 'Redirected.png', artist: 'Mallory', licence: 'CC0', href: '{base}/hostile/to-internal.png' },
  { file: 'Scripted.svg', artist: 'Mallory', licence: 'CC0', href: '{base}/hostile/scripted.svg' },
  {
    file: 'Inline.png',
    artist: 'Mallory',
    licence: 'CC0',
    href: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>',
  },
  { file: 'Endless.png', artist: 'Mallory', licence: 'CC0', href: '{base}/hostile/endless.png' },
];
