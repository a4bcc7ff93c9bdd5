/** The device's HTTP proxy; either part may be absent. */
export interface ProxySetting {
  host: string | null;
  port: string | null;
}

export interface DeviceProxy {
  read(): Promise<ProxySetting>;
}

export const NO_PROXY: ProxySetting = { host: null, port: null };
