// The minor-mode code is kept only as a salted PBKDF2 digest: "pbkdf2$<iterations>$<salt>$<hash>".

const ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
const PREFIX = 'pbkdf2';

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

async function derive(code: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index++) difference |= a[index] ^ b[index];
  return difference === 0;
}

/** The stored form of a new code, with a fresh salt each time. */
export async function digestMinorModeCode(code: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `${PREFIX}$${ITERATIONS}$${toBase64(salt)}$${toBase64(await derive(code, salt, ITERATIONS))}`;
}

/** Whether the entry matches the stored value; four plain digits are an earlier version's form. */
export async function matchesMinorModeCode(entry: string, stored: string | null): Promise<boolean> {
  if (!stored) return false;
  if (/^\d{4}$/.test(stored)) return entry === stored;
  const [prefix, iterations, salt, hash] = stored.split('$');
  if (prefix !== PREFIX || !iterations || !salt || !hash) return false;
  const count = Number(iterations);
  if (!Number.isInteger(count) || count < 1 || count > 10_000_000) return false;
  try {
    return equalBytes(await derive(entry, fromBase64(salt), count), fromBase64(hash));
  } catch {
    return false;
  }
}
