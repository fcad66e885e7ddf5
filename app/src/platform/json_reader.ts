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

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : fail(key, 'an object', value);
}
