import { Flavor } from '../configure/flavor-constants.ts';

const DEV_FEED_SLOT = 'house-feed-dev';
const PROD_FEED_SLOTS = { android: 'house-feed-prod-android', ios: 'house-feed-prod-ios' };

/** The feed slot of a flavour; the dev slot serves both platforms, and an unknown flavour too. */
export function feedAdSlots(flavor: Flavor | null): { android: string; ios: string } {
  if (flavor === Flavor.prod) return { ...PROD_FEED_SLOTS };
  return { android: DEV_FEED_SLOT, ios: DEV_FEED_SLOT };
}
