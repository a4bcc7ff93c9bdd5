/** The program's debug-print function; start-up replaces it with a silent one. */
export type DebugPrint = (message: string) => void;

let current: DebugPrint = (message) => console.debug(message);

export function debugPrint(message: string): void {
  current(message);
}

/** Installs another debug print (start-up silences it; tests capture it); answers the previous one. */
export function setDebugPrint(print: DebugPrint): DebugPrint {
  const previous = current;
  current = print;
  return previous;
}

export const silentDebugPrint: DebugPrint = () => {};
