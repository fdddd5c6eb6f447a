/** Decoded data of one document: keys to values. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** What a value is, for a message: "null", "a list", "a number", "an object". */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  const kind = typeof value;
  return `${/^[aeiou]/.test(kind) ? 'an' : 'a'} ${kind}`;
}

/** A text field: absent or null gives null; any other type than a string fails. */
export function readText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string, but it is ${describeValue(value)}`);
  }
  return value;
}

/** A list of texts: it must be present, and every element a string. The result is a new list. */
export function readTextList(map: JsonMap, key: string): readonly string[] {
  const value = map[key];
  if (!Array.isArray(value)) {
    throw new TypeError(
      `"${key}" must be a list of strings, but it is ${value === undefined ? 'missing' : describeValue(value)}`,
    );
  }
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') {
      throw new TypeError(`"${key}"[${index}] must be a string, but it is ${describeValue(element)}`);
    }
    return element;
  });
}

/** A record that turns back into its document's map, keys in a fixed order. */
export abstract class JsonRecord {
  abstract toMap(): Record<string, unknown>;

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
