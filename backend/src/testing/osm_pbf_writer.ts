import { deflateSync } from 'node:zlib';
import type { OsmData } from '../routing/osm_data.js';

/** The few protocol buffer pieces an OSM PBF file is made of, to write the test town as an extract. */
function varint(value: number): number[] {
  const bytes: number[] = [];
  let rest = value;
  while (rest >= 128) {
    bytes.push((rest % 128) | 128);
    rest = Math.floor(rest / 128);
  }
  bytes.push(rest);
  return bytes;
}
const zigzag = (value: number): number => (value < 0 ? -2 * value - 1 : 2 * value);
const key = (field: number, wire: number) => varint(field * 8 + wire);
const bytesField = (field: number, bytes: ArrayLike<number>) => [
  ...key(field, 2),
  ...varint(bytes.length),
  ...Array.from(bytes),
];
const numberField = (field: number, value: number) => [...key(field, 0), ...varint(value)];
const packed = (field: number, values: readonly number[]) => bytesField(field, values.flatMap(varint));
const deltas = (values: readonly number[]) => values.map((value, i) => zigzag(value - (values[i - 1] ?? 0)));

function fileBlock(type: string, block: number[]): number[] {
  const blob = [...numberField(2, block.length), ...bytesField(3, deflateSync(Uint8Array.from(block)))];
  const header = [...bytesField(1, new TextEncoder().encode(type)), ...numberField(3, blob.length)];
  const length = [
    header.length >>> 24,
    (header.length >>> 16) & 255,
    (header.length >>> 8) & 255,
    header.length & 255,
  ];
  return [...length, ...header, ...blob];
}

/** The data as a PBF extract: a header block, then one data block of dense nodes and one of ways. */
export function writeOsmPbf(data: OsmData): Uint8Array {
  const strings = [''];
  const stringId = (text: string): number => {
    const at = strings.indexOf(text);
    return at >= 0 ? at : strings.push(text) - 1;
  };
  const ids = [...data.nodes.keys()];
  const toUnits = (degrees: number) => Math.round(degrees * 1e7);
  const dense = [
    ...packed(1, deltas(ids)),
    ...packed(8, deltas(ids.map((id) => toUnits(data.nodes.get(id)?.[0] ?? 0)))),
    ...packed(9, deltas(ids.map((id) => toUnits(data.nodes.get(id)?.[1] ?? 0)))),
  ];
  const ways = data.ways.map((way) =>
    bytesField(3, [
      ...numberField(1, way.id),
      ...packed(2, Object.keys(way.tags).map(stringId)),
      ...packed(3, Object.values(way.tags).map(stringId)),
      ...packed(8, deltas(way.refs)),
    ]),
  );
  const table = bytesField(
    1,
    strings.flatMap((text) => bytesField(1, new TextEncoder().encode(text))),
  );
  const nodesGroup = bytesField(2, bytesField(2, dense));
  const waysGroup = bytesField(2, ways.flat());
  const header = bytesField(4, new TextEncoder().encode('OsmSchema-V0.6'));
  return Uint8Array.from([
    ...fileBlock('OSMHeader', header),
    ...fileBlock('OSMData', [...table, ...nodesGroup, ...waysGroup]),
  ]);
}
