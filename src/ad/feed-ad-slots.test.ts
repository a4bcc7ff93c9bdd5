/*
 * Checks that only prod separates the platforms' slots, and that a flavour of null gets the same
 * slots as dev.
 */
import { expect, test } from 'vitest';
import { feedAdSlots } from './feed-ad-slots.ts';

test.each([
  ['dev', 'dev' as const, true],
  ['not known yet', null, true],
  ['prod', 'prod' as const, false],
])('the %s flavour: one slot for both platforms is %s', (_name, flavor, isShared) => {
  const slots = feedAdSlots(flavor);
  expect(slots.android === slots.ios).toBe(isShared);
  expect(slots).toEqual(feedAdSlots(flavor === 'prod' ? 'prod' : 'dev'));
});
