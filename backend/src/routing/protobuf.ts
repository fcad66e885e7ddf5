/**
 * Just enough of the protocol buffer wire format to read OpenStreetMap's PBF: varints, zigzag, packed
 * fields and length-delimited messages. Numbers are JavaScript numbers: OSM ids and coordinates stay far below 2^53.
 */
export class ProtoReader {
  pos = 0;

  constructor(readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.pos >= this.bytes.length;
  }

  /** The next field's number and wire type. */
  key(): { field: number; wire: number } {
    const key = this.varint();
    return { field: Math.floor(key / 8), wire: key % 8 };
  }

  varint(): number {
    let value = 0;
    let scale = 1;
    for (;;) {
      const byte = this.bytes[this.pos++];
      if (byte === undefined) throw new Error('The file ends inside a number');
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 128;
    }
  }

  svarint(): number {
    const value = this.varint();
    return value % 2 === 1 ? -(value + 1) / 2 : value / 2;
  }

  bytesField(): Uint8Array {
    const length = this.varint();
    const end = this.pos + length;
    if (end > this.bytes.length) throw new Error('The file ends inside a message');
    const bytes = this.bytes.subarray(this.pos, end);
    this.pos = end;
    return bytes;
  }

  message(): ProtoReader {
    return new ProtoReader(this.bytesField());
  }

  packed(signed = false): number[] {
    const inner = this.message();
    const values: number[] = [];
    while (!inner.done) values.push(signed ? inner.svarint() : inner.varint());
    return values;
  }

  skip(wire: number): void {
    if (wire === 0) this.varint();
    else if (wire === 1) this.pos += 8;
    else if (wire === 2) this.bytesField();
    else if (wire === 5) this.pos += 4;
    else throw new Error(`Unknown protocol buffer wire type ${wire}`);
  }
}
