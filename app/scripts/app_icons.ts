import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

const iconSvg = new URL('../public/icon.svg', import.meta.url);

/** The launcher icons a phone asks for, drawn from the one SVG icon. */
export const appIcons = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
] as const;

/**
 * A maskable icon is cut to any shape within its square, and only a centred circle of 80 % is sure to show:
 * the icon is drawn at three quarters of its size on a square of its own background colour.
 */
function maskable(svg: string): string {
  const background = /<rect[^>]*fill="([^"]+)"/.exec(svg)?.[1] ?? '#ffffff';
  const inner = svg.replace('<svg ', '<svg x="12" y="12" width="72" height="72" ');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${background}"/>${inner}</svg>`;
}

export function renderIcon(svg: string, size: number, purpose: 'any' | 'maskable'): Buffer {
  const source = purpose === 'maskable' ? maskable(svg) : svg;
  return new Resvg(source, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

function renderAll(): Map<string, Buffer> {
  const svg = readFileSync(iconSvg, 'utf8');
  return new Map(
    appIcons.map((icon) => [icon.src, renderIcon(svg, Number.parseInt(icon.sizes, 10), icon.purpose)]),
  );
}

/** Vite plugin that writes the PNG icons into the build and serves them in the dev server. */
export function appIconsPlugin(): Plugin {
  let icons: Map<string, Buffer> | undefined;
  const rendered = () => {
    icons ??= renderAll();
    return icons;
  };
  return {
    name: 'app-icons',
    generateBundle() {
      for (const [fileName, source] of rendered()) this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const png = rendered().get(request.url?.replace(/^\//, '') ?? '');
        if (!png) return next();
        response.setHeader('content-type', 'image/png');
        response.end(png);
      });
    },
  };
}
