const pad = (n: number) => String(n).padStart(2, '0');

/** Whole seconds as hh:mm:ss, hours unbounded; under one second "00:00:00". */
export function authorDurationText(seconds: number | null | undefined): string {
  const total = Math.floor(seconds ?? 0);
  if (!(total >= 1)) return '00:00:00';
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

/** The release date with every space removed; empty when there is none. */
export function authorReleaseDateText(releaseDate: string | null | undefined): string {
  return (releaseDate ?? '').replace(/\s/g, '');
}
