import { asMap, optString, type JsonMap } from './json-fields.ts';

/** How to reach customer service: an address for another app, or a QR code picture instead. */
export interface CustomServiceConfig {
  scheme: string | null;
  qrCodeUrl: string | null;
}

export const CustomServiceConfig = {
  fromJson(value: unknown): CustomServiceConfig {
    const json = asMap(value, 'CustomServiceConfig');
    return { scheme: optString(json, 'scheme'), qrCodeUrl: optString(json, 'qrCodeUrl') };
  },
  toJson(config: CustomServiceConfig): JsonMap {
    return { scheme: config.scheme, qrCodeUrl: config.qrCodeUrl };
  },
};
