/*
 * Scans the text for the few elements it needs with a regular expression instead of building a
 * document tree. The way being read is the only state: an opening tag starts it, nd and tag
 * elements fill it, and the closing tag adds it to the result. Tags met while no way is open, such
 * as those of nodes, are ignored.
 */
import type { OsmData, OsmWay } from './osm_data.js';

const element = /<(\/?)(node|way|nd|tag|relation)\b([^>]*?)(\/?)>/g;
const attribute = /([\w:]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * Turns &#38; and &#x26; into an ampersand, and leaves a named entity it does not know as written.
 */
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return entities[name] ?? whole;
  });
}

function attributes(text: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const match of text.matchAll(attribute)) {
    const [, key, double, single] = match;
    if (key !== undefined) found[key] = decode(double ?? single ?? '');
  }
  return found;
}

/** Reads OpenStreetMap XML (`.osm`): its nodes' positions and its ways with their node references and tags. */
export function readOsmXml(xml: string): OsmData {
  const data: OsmData = { nodes: new Map(), ways: [] };
  let way: (OsmWay & { refs: number[]; tags: Record<string, string> }) | undefined;
  for (const match of xml.matchAll(element)) {
    const [, closing, name, body = '', selfClosing] = match;
    if (closing === '/') {
      if (name === 'way' && way !== undefined) data.ways.push(way);
      if (name === 'way' || name === 'relation') way = undefined;
      continue;
    }
    const values = attributes(body);
    if (name === 'node') {
      const id = Number(values.id);
      const lat = Number(values.lat);
      const lon = Number(values.lon);
      // A missing attribute becomes NaN through Number(undefined), so a node without an id or
      // position is left out.
      if (Number.isFinite(id) && Number.isFinite(lat) && Number.isFinite(lon)) data.nodes.set(id, [lat, lon]);
    } else if (name === 'way') {
      way = { id: Number(values.id), refs: [], tags: {} };
      // A self-closing way has no closing tag to end it and no nodes, so it is dropped at once.
      if (selfClosing === '/') way = undefined;
    } else if (name === 'nd' && way !== undefined) {
      const ref = Number(values.ref);
      if (Number.isFinite(ref)) way.refs.push(ref);
    } else if (name === 'tag' && way !== undefined && values.k !== undefined) {
      way.tags[values.k] = values.v ?? '';
    } else if (name === 'relation' && selfClosing !== '/') {
      // Keeps a relation's tags from landing on a way that was left open.
      way = undefined;
    }
  }
  return data;
}
