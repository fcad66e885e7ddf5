/*
 * Decodes a PBF extract block by block into one shared set of nodes and ways. Each block is
 * unpacked and its string table and coordinate scale are read first, then its groups are decoded
 * with them, because nodes and ways mean nothing without their own block's values. Each message is
 * read as a loop over its fields that skips unknown ones, so additions to the format do not break
 * the reading.
 */
import { inflateSync } from 'node:zlib';
import type { OsmData } from './osm_data.js';
import { ProtoReader } from './protobuf.js';

const utf8 = new TextDecoder();

/** A blob's data, uncompressed; LZMA, LZ4 and zstd blobs are rare and refused with a clear word. */
function blobData(blob: ProtoReader): Uint8Array {
  // Returns at the first data field, so a size field ahead of it is merely skipped. A blob with no
  // data gives an empty array, which reads as a block without groups.
  while (!blob.done) {
    const { field, wire } = blob.key();
    if (field === 1) return blob.bytesField();
    if (field === 3) return inflateSync(blob.bytesField());
    if (field === 4 || field === 6 || field === 7)
      throw new Error('This extract is compressed with LZMA, LZ4 or zstd; only zlib is read');
    blob.skip(wire);
  }
  return new Uint8Array();
}

/**
 * What a block's groups need for decoding: tags refer to strings by index, and coordinates are
 * whole multiples of granularity, in billionths of a degree, added to the offsets.
 */
interface Block {
  strings: string[];
  granularity: number;
  latOffset: number;
  lonOffset: number;
  groups: Uint8Array[];
}

/**
 * Groups are kept as raw bytes here, because the granularity and offsets have higher field numbers
 * and can come after them.
 */
function readBlock(bytes: Uint8Array): Block {
  const reader = new ProtoReader(bytes);
  // These are the format's defaults, which a writer may leave out of the file.
  const block: Block = { strings: [], granularity: 100, latOffset: 0, lonOffset: 0, groups: [] };
  while (!reader.done) {
    const { field, wire } = reader.key();
    if (field === 1) {
      const table = reader.message();
      while (!table.done) {
        const key = table.key();
        if (key.field === 1) block.strings.push(utf8.decode(table.bytesField()));
        else table.skip(key.wire);
      }
    } else if (field === 2) block.groups.push(reader.bytesField());
    else if (field === 17) block.granularity = reader.varint();
    else if (field === 19) block.latOffset = reader.varint();
    else if (field === 20) block.lonOffset = reader.varint();
    else reader.skip(wire);
  }
  return block;
}

/**
 * Dense nodes are three parallel lists in which each number is the difference from the one before,
 * so running sums restore them: ids 100, 1, 1 mean nodes 100, 101 and 102. With granularity 100
 * and no offset, a latitude sum of 500,000,000 is 50 degrees.
 */
function readDense(reader: ProtoReader, block: Block, data: OsmData): void {
  let ids: number[] = [];
  let lats: number[] = [];
  let lons: number[] = [];
  while (!reader.done) {
    const { field, wire } = reader.key();
    if (field === 1) ids = reader.packed(true);
    else if (field === 8) lats = reader.packed(true);
    else if (field === 9) lons = reader.packed(true);
    else reader.skip(wire);
  }
  let id = 0;
  let lat = 0;
  let lon = 0;
  for (let i = 0; i < ids.length; i++) {
    id += ids[i] ?? 0;
    lat += lats[i] ?? 0;
    lon += lons[i] ?? 0;
    data.nodes.set(id, [
      1e-9 * (block.latOffset + block.granularity * lat),
      1e-9 * (block.lonOffset + block.granularity * lon),
    ]);
  }
}

/**
 * A node stored on its own holds full values, not differences, but uses the same scale and
 * offsets.
 */
function readNode(reader: ProtoReader, block: Block, data: OsmData): void {
  let id = 0;
  let lat = 0;
  let lon = 0;
  while (!reader.done) {
    const { field, wire } = reader.key();
    if (field === 1) id = reader.svarint();
    else if (field === 8) lat = reader.svarint();
    else if (field === 9) lon = reader.svarint();
    else reader.skip(wire);
  }
  data.nodes.set(id, [
    1e-9 * (block.latOffset + block.granularity * lat),
    1e-9 * (block.lonOffset + block.granularity * lon),
  ]);
}

function readWay(reader: ProtoReader, block: Block, data: OsmData): void {
  let id = 0;
  let keys: number[] = [];
  let values: number[] = [];
  let refs: number[] = [];
  while (!reader.done) {
    const { field, wire } = reader.key();
    if (field === 1) id = reader.varint();
    else if (field === 2) keys = reader.packed();
    else if (field === 3) values = reader.packed();
    else if (field === 8) refs = reader.packed(true);
    else reader.skip(wire);
  }
  const tags: Record<string, string> = {};
  // Keys and values are parallel lists of string indexes: the key at position i belongs to the
  // value at position i. A value that cannot be found becomes an empty string.
  keys.forEach((key, i) => {
    const name = block.strings[key];
    if (name !== undefined) tags[name] = block.strings[values[i] ?? -1] ?? '';
  });
  // References are differences as well, and the sum starts again at zero for each way.
  let ref = 0;
  data.ways.push({ id, tags, refs: refs.map((delta) => (ref += delta)) });
}

/** Reads an OpenStreetMap PBF extract (`.osm.pbf`): its nodes' positions and its ways. */
export function readOsmPbf(file: Uint8Array): OsmData {
  const data: OsmData = { nodes: new Map(), ways: [] };
  // The bytes may be a window into a larger buffer, as Node's Buffers often are, so the view needs
  // the offset to start at the same byte.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let at = 0;
  while (at < file.length) {
    if (at + 4 > file.length) throw new Error('The extract ends inside a block header');
    // The header's length is a four-byte big-endian number, which is what getUint32 reads by
    // default.
    const headerLength = view.getUint32(at);
    const header = new ProtoReader(file.subarray(at + 4, at + 4 + headerLength));
    at += 4 + headerLength;
    let type = '';
    let size = 0;
    while (!header.done) {
      const { field, wire } = header.key();
      if (field === 1) type = utf8.decode(header.bytesField());
      else if (field === 3) size = header.varint();
      else header.skip(wire);
    }
    if (at + size > file.length) throw new Error('The extract ends inside a block');
    const blob = new ProtoReader(file.subarray(at, at + size));
    // Moves on before the type check, so that a skipped block does not leave the loop at the same
    // place.
    at += size;
    if (type !== 'OSMData') continue;
    const block = readBlock(blobData(blob));
    for (const group of block.groups) {
      const reader = new ProtoReader(group);
      while (!reader.done) {
        const { field, wire } = reader.key();
        if (field === 1) readNode(reader.message(), block, data);
        else if (field === 2) readDense(reader.message(), block, data);
        else if (field === 3) readWay(reader.message(), block, data);
        else reader.skip(wire);
      }
    }
  }
  return data;
}
