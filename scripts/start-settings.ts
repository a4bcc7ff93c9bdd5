/** A setting in seconds from the environment, in milliseconds; absent or not a positive number: none. */
export function secondsSetting(name: string): number | undefined {
  const seconds = Number(process.env[name]);
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
}

/** A listening port that is taken ends the start with one line saying how to pick another. */
export function exitIfPortInUse(error: unknown, port: number, setting: string, command: string): void {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  // Node says EADDRINUSE; Vite's strict port check says it in words.
  if (code !== 'EADDRINUSE' && !/already in use/.test(message ?? '')) return;
  console.error(
    `Port ${port} is already in use: stop whatever uses it, or pick another one with ${setting}=<port> ${command}.`,
  );
  process.exit(1);
}
