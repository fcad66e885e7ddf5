/**
 * Draws the sights' pictures: a sky and a stylised silhouette of the kind of place, as small
 * 800×600 SVG files under assets/pictures/<sight id>/<n>.svg.
 * Run from the repository root: npx tsx backend/scripts/make_pictures.ts
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Sight } from '../src/domain.js';
import { londonSights } from '../src/sights/index.js';
import { type Kind, sceneOf } from '../src/sights/london_pictures.js';

interface Palette {
  skyTop: string;
  skyBottom: string;
  sun: string;
  shape: string;
  ground: string;
  accent: string;
  water: string;
}

const palettes: readonly Palette[] = [
  {
    skyTop: '#6fb1f2',
    skyBottom: '#fde7c8',
    sun: '#ffd66b',
    shape: '#39486a',
    ground: '#6d9a5b',
    accent: '#f3c24e',
    water: '#4f86b8',
  },
  {
    skyTop: '#3d8fd6',
    skyBottom: '#d4ecff',
    sun: '#fff4c2',
    shape: '#2e3c55',
    ground: '#5c8c4a',
    accent: '#e9e2cf',
    water: '#3f79ad',
  },
  {
    skyTop: '#3b2d6e',
    skyBottom: '#f39a62',
    sun: '#ffcf7a',
    shape: '#231f3a',
    ground: '#3f3753',
    accent: '#ffd27a',
    water: '#5a4a7c',
  },
];

const horizon = 470;

const rect = (x: number, y: number, w: number, h: number, fill: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>`;
const circle = (cx: number, cy: number, r: number, fill: string) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`;
const polygon = (points: readonly (readonly [number, number])[], fill: string) =>
  `<polygon points="${points.map(([x, y]) => `${x},${y}`).join(' ')}" fill="${fill}"/>`;
const range = (count: number) => Array.from({ length: count }, (_, i) => i);

function columns(x: number, y: number, w: number, h: number, count: number, p: Palette): string {
  const step = w / count;
  return range(count)
    .map((i) => rect(x + i * step + step * 0.3, y, step * 0.4, h, p.accent))
    .join('');
}

const draw: Record<Kind, (p: Palette) => string> = {
  tower: (p) =>
    [
      rect(120, 360, 560, 110, p.shape),
      ...range(8).map((i) =>
        polygon(
          [
            [130 + i * 70, 360],
            [150 + i * 70, 320],
            [170 + i * 70, 360],
          ],
          p.shape,
        ),
      ),
      rect(360, 150, 80, 320, p.shape),
      rect(350, 140, 100, 30, p.shape),
      polygon(
        [
          [350, 140],
          [400, 40],
          [450, 140],
        ],
        p.shape,
      ),
      circle(400, 205, 30, p.accent),
      `<path d="M400 205 L400 183 M400 205 L415 212" stroke="${p.shape}" stroke-width="4"/>`,
    ].join(''),
  palace: (p) =>
    [
      rect(110, 300, 580, 170, p.shape),
      rect(300, 260, 200, 40, p.shape),
      polygon(
        [
          [300, 260],
          [400, 215],
          [500, 260],
        ],
        p.shape,
      ),
      columns(310, 300, 180, 120, 6, p),
      ...range(10).map((i) => rect(130 + i * 55, 330, 22, 34, p.accent)),
      rect(398, 150, 4, 70, p.shape),
      rect(402, 150, 46, 28, p.accent),
    ].join(''),
  park: (p) =>
    [
      `<ellipse cx="420" cy="500" rx="260" ry="28" fill="${p.water}"/>`,
      ...[
        [130, 70],
        [250, 95],
        [390, 60],
        [530, 90],
        [670, 75],
      ].map(
        ([x = 0, r = 0]) =>
          rect(x - 8, horizon - 90, 16, 90, p.shape) + circle(x, horizon - 90 - r * 0.6, r, p.ground),
      ),
      ...[210, 460, 610].map((x) => circle(x, horizon - 10, 24, p.ground)),
    ].join(''),
  bridge: (p) =>
    [
      rect(0, 420, 800, 100, p.water),
      rect(0, 360, 800, 26, p.shape),
      ...range(5).map((i) => `<path d="M${i * 170 - 20} 386 q85 70 170 0 v40 h-170 z" fill="${p.shape}"/>`),
      ...range(9).map((i) => rect(40 + i * 90, 320, 6, 40, p.shape) + circle(43 + i * 90, 318, 8, p.accent)),
    ].join(''),
  column: (p) =>
    [
      rect(340, 420, 120, 50, p.shape),
      rect(365, 380, 70, 40, p.shape),
      rect(388, 120, 24, 260, p.shape),
      rect(378, 110, 44, 14, p.shape),
      circle(400, 92, 12, p.shape),
      rect(394, 100, 12, 14, p.shape),
      ...[250, 550].map(
        (x) =>
          `<ellipse cx="${x}" cy="450" rx="60" ry="20" fill="${p.shape}"/>${circle(x - 40, 428, 18, p.shape)}`,
      ),
      ...[160, 640].map((x) => rect(x - 4, 400, 8, 70, p.shape) + circle(x, 390, 26, p.water)),
    ].join(''),
  arch: (p) =>
    [
      `<path fill-rule="evenodd" d="M220 220 h360 v250 h-360 z M340 470 v-130 a60 60 0 0 1 120 0 v130 z" fill="${p.shape}"/>`,
      rect(210, 205, 380, 20, p.shape),
      columns(230, 240, 100, 200, 2, p),
      columns(470, 240, 100, 200, 2, p),
      polygon(
        [
          [330, 205],
          [360, 150],
          [440, 150],
          [470, 205],
        ],
        p.shape,
      ),
      circle(400, 135, 18, p.accent),
    ].join(''),
  wheel: (p) =>
    [
      rect(0, 440, 800, 80, p.water),
      `<circle cx="400" cy="250" r="180" fill="none" stroke="${p.shape}" stroke-width="8"/>`,
      ...range(16).map((i) => {
        const a = (i / 16) * Math.PI * 2;
        const x = (400 + Math.cos(a) * 180).toFixed(1);
        const y = (250 + Math.sin(a) * 180).toFixed(1);
        return `<line x1="400" y1="250" x2="${x}" y2="${y}" stroke="${p.shape}" stroke-width="2"/><ellipse cx="${x}" cy="${y}" rx="13" ry="9" fill="${p.accent}"/>`;
      }),
      circle(400, 250, 16, p.shape),
      polygon(
        [
          [400, 250],
          [330, 440],
          [345, 440],
          [400, 280],
        ],
        p.shape,
      ),
      polygon(
        [
          [400, 250],
          [470, 440],
          [455, 440],
          [400, 280],
        ],
        p.shape,
      ),
    ].join(''),
  abbey: (p) =>
    [
      rect(250, 250, 300, 220, p.shape),
      rect(260, 130, 80, 340, p.shape),
      rect(460, 130, 80, 340, p.shape),
      ...[260, 300, 460, 500].map((x) =>
        polygon(
          [
            [x, 130],
            [x + 20, 90],
            [x + 40, 130],
          ],
          p.shape,
        ),
      ),
      polygon(
        [
          [340, 250],
          [400, 190],
          [460, 250],
        ],
        p.shape,
      ),
      circle(400, 280, 30, p.accent),
      `<path d="M370 470 v-80 a30 30 0 0 1 60 0 v80 z" fill="${p.accent}"/>`,
      ...[280, 480].map((x) => `<path d="M${x} 300 v-50 a20 20 0 0 1 40 0 v50 z" fill="${p.accent}"/>`),
    ].join(''),
  gallery: (p) =>
    [
      rect(100, 320, 600, 150, p.shape),
      rect(310, 280, 180, 190, p.shape),
      polygon(
        [
          [300, 280],
          [400, 230],
          [500, 280],
        ],
        p.shape,
      ),
      columns(310, 290, 180, 180, 6, p),
      `<path d="M350 230 a50 50 0 0 1 100 0 z" fill="${p.shape}"/>`,
      rect(396, 160, 8, 26, p.shape),
      ...range(8)
        .map((i) => rect(120 + i * 72 + (i >= 3 ? 220 : 0), 350, 24, 40, p.accent))
        .slice(0, 6),
    ].join(''),
  obelisk: (p) =>
    [
      rect(0, 440, 800, 80, p.water),
      rect(350, 400, 100, 50, p.shape),
      polygon(
        [
          [375, 400],
          [385, 110],
          [400, 85],
          [415, 110],
          [425, 400],
        ],
        p.shape,
      ),
      ...[230, 570].map(
        (x) => `<path d="M${x - 70} 440 h140 v-25 q-20 -40 -60 -35 h-40 q-40 0 -40 60 z" fill="${p.shape}"/>`,
      ),
    ].join(''),
  memorial: (p) =>
    [
      rect(330, 440, 140, 30, p.shape),
      rect(345, 410, 110, 30, p.shape),
      polygon(
        [
          [360, 410],
          [368, 170],
          [432, 170],
          [440, 410],
        ],
        p.shape,
      ),
      rect(355, 140, 90, 30, p.shape),
      `<circle cx="400" cy="300" r="24" fill="none" stroke="${p.accent}" stroke-width="8"/>`,
      ...[230, 570].map((x) => rect(x, 220, 5, 250, p.shape) + rect(x + 5, 222, 50, 30, p.accent)),
    ].join(''),
  street: (p) =>
    [
      ...range(6).map((i) => {
        const x = 40 + i * 125;
        const h = 230 + (i % 3) * 25;
        return (
          rect(x, horizon - h, 115, h, p.shape) +
          range(3)
            .map(
              (row) =>
                rect(x + 18, horizon - h + 25 + row * 55, 28, 34, p.accent) +
                rect(x + 68, horizon - h + 25 + row * 55, 28, 34, p.accent),
            )
            .join('')
        );
      }),
      rect(300, 410, 34, 60, '#111111'),
      rect(700, 330, 6, 140, p.shape),
      circle(703, 326, 12, p.accent),
    ].join(''),
  gate: (p) =>
    [
      ...[150, 630].map((x) => rect(x, 250, 40, 220, p.shape) + circle(x + 20, 238, 20, p.accent)),
      ...range(22).map(
        (i) =>
          rect(195 + i * 20, 300, 5, 170, p.shape) +
          polygon(
            [
              [192 + i * 20, 300],
              [197.5 + i * 20, 286],
              [203 + i * 20, 300],
            ],
            p.accent,
          ),
      ),
      `<path d="M190 310 q210 -70 440 0" fill="none" stroke="${p.shape}" stroke-width="8"/>`,
      circle(410, 262, 18, p.accent),
    ].join(''),
  steeple: (p) =>
    [
      rect(280, 300, 240, 170, p.shape),
      polygon(
        [
          [270, 300],
          [400, 245],
          [530, 300],
        ],
        p.shape,
      ),
      columns(285, 305, 230, 165, 6, p),
      rect(370, 170, 60, 80, p.shape),
      rect(380, 120, 40, 50, p.shape),
      polygon(
        [
          [380, 120],
          [400, 40],
          [420, 120],
        ],
        p.shape,
      ),
      circle(400, 200, 14, p.accent),
    ].join(''),
};

/**
 * A drawing carries no words: the screen names the sight above it and reads its caption in the walker's
 * language, so a name drawn in would be a second name, in one language only.
 */
function picture(kind: Kind, palette: Palette, mirrored: boolean): string {
  const sunX = mirrored ? 640 : 160;
  const sunY = palette === palettes[2] ? 380 : 110; // the evening sun sits low
  const shape = draw[kind](palette);
  return [
    // Named by the page that shows it, in its reader's language (the img's alt), not by the file.
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 600" width="800" height="600" aria-hidden="true">',
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.skyTop}"/><stop offset="1" stop-color="${palette.skyBottom}"/></linearGradient></defs>`,
    rect(0, 0, 800, 600, 'url(#sky)'),
    circle(sunX, sunY, 46, palette.sun),
    rect(0, horizon, 800, 600 - horizon, palette.ground),
    mirrored ? `<g transform="translate(800 0) scale(-1 1)">${shape}</g>` : shape,
    '</svg>',
    '',
  ].join('\n');
}

/** Draws every picture path that the catalogue names for a sight. */
export function picturesOf(sight: Sight): { path: string; svg: string }[] {
  return sight.pictures.map((path, index) => {
    const { kind, mirrored } = sceneOf(sight.id, index);
    const palette = palettes[index % palettes.length] as Palette;
    return { path, svg: picture(kind, palette, mirrored) };
  });
}

async function main(): Promise<void> {
  const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
  for (const sight of londonSights) {
    for (const { path, svg } of picturesOf(sight)) {
      const file = join(assets, path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, svg);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
