/**
 * Query parameters in their order. A null or undefined value is sent as the key alone
 * ("&seed"), an empty text as "genre="; a list repeats the key.
 */
export function serializeQuery(params: Record<string, unknown> | undefined | null): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const name = encodeURIComponent(key);
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) {
      if (item === null || item === undefined) parts.push(name);
      else parts.push(`${name}=${encodeURIComponent(textOfQueryValue(item))}`);
    }
  }
  return parts.join('&');
}

function textOfQueryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
