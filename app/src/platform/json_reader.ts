/** Readers for decoded JSON objects: a missing key or null means absent; any other wrong type is a failure. */
export type JsonObject = { readonly [key: string]: unknown };

export class JsonFormatError extends TypeError {
  override name = 'FormatException';

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

function fail(key: string, expected: string, value: unknown): never {
  const actual = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new JsonFormatError(`"${key}" must be ${expected}, got ${actual}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fail(key, 'a string', value);
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : fail(key, 'a string or null', value);
}

export function requiredBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  return typeof value === 'boolean' ? value : fail(key, 'a boolean', value);
}

export function optionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'boolean' ? value : fail(key, 'a boolean or null', value);
}

export function requiredArray(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  return Array.isArray(value) ? value : fail(key, 'an array', value);
}

export function optionalArray(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return Array.isArray(value) ? value : fail(key, 'an array or null', value);
}

/** A string, or absent for anything else: for fields whose wrong type must not cost the rest of the answer. */
export function stringOrAbsent(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

/** A boolean, or absent for anything else, as `stringOrAbsent`. */
export function boolOrAbsent(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  return typeof value === 'boolean' ? value : undefined;
}

/** An array, or absent for anything else, as `stringOrAbsent`. */
export function arrayOrAbsent(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = json[key];
  return Array.isArray(value) ? value : undefined;
}

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : fail(key, 'an object', value);
}

/** Keys whose field is required and of type `V`. */
type RequiredKeys<T, V> = { [K in keyof T]: [T[K]] extends [V] ? K : never }[keyof T] & string;
/** Keys whose field may be missing or null and is otherwise of type `V`. */
type OptionalKeys<T, V> = {
  [K in keyof T]: [T[K]] extends [V | null | undefined] ? (undefined extends T[K] ? K : never) : never;
}[keyof T] &
  string;

/**
 * The readers above for one message of type `T`: a key that the message lacks, or a reader that does
 * not match the field's type and optionality, does not compile.
 */
export function fieldsOf<T>(json: JsonObject) {
  return {
    requiredString: (key: RequiredKeys<T, string>) => requiredString(json, key),
    optionalString: (key: OptionalKeys<T, string>) => optionalString(json, key),
    requiredBool: (key: RequiredKeys<T, boolean>) => requiredBool(json, key),
    optionalBool: (key: OptionalKeys<T, boolean>, fallback: boolean) => optionalBool(json, key, fallback),
    requiredArray: (key: RequiredKeys<T, readonly unknown[]>) => requiredArray(json, key),
    optionalArray: (key: OptionalKeys<T, readonly unknown[]>) => optionalArray(json, key),
    /** An optional field read leniently: a value of another type counts as missing. */
    stringOrAbsent: (key: OptionalKeys<T, string>) => stringOrAbsent(json, key),
    boolOrAbsent: (key: OptionalKeys<T, boolean>) => boolOrAbsent(json, key),
    arrayOrAbsent: (key: OptionalKeys<T, readonly unknown[]>) => arrayOrAbsent(json, key),
    /** An object field that may be missing, but not null. */
    objectIfPresent: (key: OptionalKeys<T, object> | RequiredKeys<T, object>) =>
      key in json ? requiredObject(json, key) : undefined,
  };
}
