const SAFE = /^[A-Za-z0-9_-]$/;
const encoder = new TextEncoder();

/**
 * A user code (or any outside text) made safe to use as one folder or database name:
 * ASCII letters, digits, "_" and "-" are kept, every other byte is written as "%XX".
 * Distinct inputs stay distinct, and no result can contain "/" or be "." or "..".
 * An absent or empty text gives the fallback.
 */
export function safeFolderName(text: string | null | undefined, fallback = 'unknown'): string {
  if (text === null || text === undefined || text === '') return fallback;
  let name = '';
  for (const char of text) {
    if (SAFE.test(char)) {
      name += char;
      continue;
    }
    for (const byte of encoder.encode(char)) name += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return name;
}
