/** The sending side of a port: whatever is sent reaches the port's listener. */
export interface SendPort {
  send(message: unknown): void;
}

const ports = new Map<string, SendPort>();

/**
 * Process-wide names for ports, the meeting point between the side that runs the
 * transfers and the side that shows them.
 */
export const PortRegistry = {
  /** False when the name is taken already. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },
  /** True when a port was registered under the name. */
  removePortNameMapping(name: string): boolean {
    return ports.delete(name);
  },
  lookupPortByName(name: string): SendPort | null {
    return ports.get(name) ?? null;
  },
};
