/** Reading the service's answers and stored JSON: what a value is, told without casts. */

export type Fields = Record<string, unknown>;

/** A JSON object: not an array, not null. */
export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object, or absent for anything else. */
export function asRecord(value: unknown): Fields | undefined {
  return isRecord(value) ? value : undefined;
}

/** The object's fields; none for anything else. */
export function fieldsOf(value: unknown): Fields {
  return isRecord(value) ? value : {};
}

/** A text; absent for anything else. */
export function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text, or a number written as one: the service sends some codes and dates either way. */
export function textOrNumberField(value: unknown): string | undefined {
  return typeof value === 'number' ? String(value) : textField(value);
}
