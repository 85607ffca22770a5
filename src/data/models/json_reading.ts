// Readers of decoded JSON for the models, and the error they raise.
/** A document that breaks a reading rule of its model. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A decoded JSON object: a map from text keys to values. */
export type JsonMap = Record<string, unknown>;

/** True for a decoded JSON object (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member `key` of `map`, failing when it is absent. */
export function requiredMember(map: JsonMap, key: string, model: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(map, key)) {
    throw new FormatError(`${model}: "${key}" is missing`);
  }
  return map[key];
}

/** The member `key` of `map` as a list of strings, copied; fails on anything else. */
export function requiredStringList(map: JsonMap, key: string, model: string): string[] {
  const value = requiredMember(map, key, model);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new FormatError(`${model}: "${key}" is not an array of strings`);
  }
  return [...(value as string[])];
}
