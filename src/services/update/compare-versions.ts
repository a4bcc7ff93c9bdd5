/**
 * Orders version names by three numeric parts and then by pre-release label, after a leading "v"
 * and any build suffix are dropped.
 */
interface ParsedVersion {
  parts: number[];
  preRelease: string | null;
}

function parseVersion(text: string): ParsedVersion {
  let rest = text.trim();
  if (rest.toLowerCase().startsWith('v')) rest = rest.slice(1);
  if (rest.includes('+')) rest = rest.split('+')[0];
  let preRelease: string | null = null;
  if (rest.includes('-')) {
    // Only the text up to a second dash is kept: "2.4.0-rc-1" gives "rc".
    const pieces = rest.split('-');
    rest = pieces[0];
    preRelease = pieces[1] ?? null;
  }
  const parts = rest.split('.').map((piece) => {
    const trimmed = piece.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  });
  return { parts, preRelease };
}

/** 1 when a is newer than b, -1 when older, 0 when they count as equal; only three parts count. */
export function compareVersions(a: string, b: string): number {
  const va = parseVersion(a);
  const vb = parseVersion(b);
  for (let i = 0; i < 3; i++) {
    // Missing parts count as 0, so 2.4 equals 2.4.0.
    const pa = va.parts[i] ?? 0;
    const pb = vb.parts[i] ?? 0;
    if (pa > pb) return 1;
    if (pa < pb) return -1;
  }
  // With equal numbers, a release outranks its pre-releases.
  if (va.preRelease === null && vb.preRelease !== null) return 1;
  if (va.preRelease !== null && vb.preRelease === null) return -1;
  if (va.preRelease === null || vb.preRelease === null) return 0;
  if (va.preRelease === vb.preRelease) return 0;
  // Text order, so "rc10" is older than "rc2".
  return va.preRelease < vb.preRelease ? -1 : 1;
}
