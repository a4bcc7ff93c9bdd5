/** The device description sent with a phone login; field names are the request's JSON keys. */
export interface DeviceInfo {
  /** Always "Android". */
  devicePlatform: string;
  /** The device id; the empty text when unavailable. */
  deviceId: string;
  deviceBrand: string;
  deviceModel: string;
}

/** Brand and model as the system reports them. */
export interface DeviceDetails {
  brand: string;
  model: string;
}

/** The platform's device information. */
export interface DeviceInfoPlatform {
  /** Brand and model; empty texts for what the system does not tell. */
  deviceDetails(): Promise<DeviceDetails>;
  /** A stable id of this device (the Android ID on a phone); null when unavailable. */
  deviceId(): Promise<string | null>;
}
