import { latitudeRange, longitudeRange, type PoiJson } from '@guide/protocol';
import { fieldsOf, JsonFormatError, type JsonObject } from '../platform/json_reader';

const coordinates = [latitudeRange, longitudeRange] as const;

/**
 * A number or null; a number outside its range (or not finite: an overlong 1e999 reads as Infinity) is no
 * position either, so the sight is shown and narrated without a pin.
 */
function readCoordinate(value: unknown, index: number): number | undefined {
  if (value === null) return undefined;
  if (typeof value !== 'number') throw new JsonFormatError(`"location"[${index}] must be a number or null`);
  const range = coordinates[index];
  // Written so that NaN fails too.
  if (range !== undefined && !(value >= range.minimum && value <= range.maximum)) {
    console.log(`poi: "location"[${index}] ${value} is no position; the sight gets no pin`);
    return undefined;
  }
  return value;
}

/** The sight being narrated. A missing or empty name means "no POI" to every view. */
export class POI {
  constructor(
    readonly name: string | undefined,
    readonly description: string | undefined,
    readonly audioUrl: string | undefined,
    readonly imagesUrls: readonly (string | undefined)[],
    readonly location: readonly (number | undefined)[],
    /** What each picture shows, in the order of `imagesUrls`; older backends send none. */
    readonly imagesCaptions: readonly (string | undefined)[] = [],
    /** The narration's text as written, once the guide has written it; older backends send none. */
    readonly transcript: string | undefined = undefined,
  ) {}

  static get empty(): POI {
    return new POI('', '', '', [], [0.0, 0.0]);
  }

  /**
   * The optional fields are read leniently: one of the wrong type is left out rather than costing the walker
   * the whole sight and its narration.
   */
  static fromJson(json: JsonObject): POI {
    const fields = fieldsOf<PoiJson>(json);
    const location = fields.requiredArray('location').map(readCoordinate);
    const imagesUrls = fields
      .requiredArray('imagesUrls')
      .map((value) => (typeof value === 'string' ? value : undefined));
    const captions = fields.arrayOrAbsent('imagesCaptions') ?? [];
    return new POI(
      fields.stringOrAbsent('name'),
      fields.stringOrAbsent('description'),
      fields.stringOrAbsent('audioUrl'),
      imagesUrls,
      location,
      captions.map((value) => (typeof value === 'string' ? value : undefined)),
      // A text to read along is a nicety: one of the wrong kind is left out rather than lose the sight.
      typeof json.transcript === 'string' ? json.transcript : undefined,
    );
  }

  get isShown(): boolean {
    return !!this.name;
  }

  get hasLocation(): boolean {
    return this.location.length === 2 && this.location[0] !== undefined && this.location[1] !== undefined;
  }

  get latitude(): number {
    return this.coordinate(0);
  }

  get longitude(): number {
    return this.coordinate(1);
  }

  toJson(): Record<string, string | number | null> {
    return {
      name: this.name ?? null,
      description: this.description ?? null,
      audioUrl: this.audioUrl ?? null,
      latitude: this.location[0] ?? null,
      longitude: this.location[1] ?? null,
    };
  }

  private coordinate(index: 0 | 1): number {
    const value = this.location[index];
    if (value === undefined) throw new RangeError('POI has no position; test hasLocation first');
    return value;
  }
}
