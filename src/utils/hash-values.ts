/** Combines values into one 32-bit hash; lists and plain objects by their elements. */
export function hashValues(...values: unknown[]): number {
  let hash = 17;
  // Multiplying by 31 before adding makes order count; imul and | 0 keep a signed 32-bit integer.
  // hashValues(null) gives 17 * 31 + 0 = 527.
  for (const value of values) hash = (Math.imul(hash, 31) + hashOf(value)) | 0;
  return hash;
}

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return hashText(String(value));
  if (typeof value === 'string') return hashText(value);
  if (Array.isArray(value)) return hashValues(...value);
  if (typeof value === 'object') {
    // Sorted by key, so { a: 1, b: 2 } and { b: 2, a: 1 } hash alike.
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    // flat() opens just the key-value pairs; a list held as a value is still hashed as a nested
    // list.
    return hashValues(...entries.flat());
  }
  return hashText(String(value));
}

function hashText(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return hash;
}
