// @vitest-environment happy-dom
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { InMemoryPreferences } from '../../../platform/preferences/in-memory-preferences.ts';
import type { Preferences } from '../../../platform/preferences/preferences.ts';
import { pageDrawnAgreementMarkup } from './page-drawn-agreement-markup.tsx';
import {
  PAGE_DRAWN_AGREEMENT_ID,
  revealPageDrawnAgreement,
  takeOverPageDrawnAgreement,
} from './page-drawn-agreement.ts';

let preferences: InMemoryPreferences;

// `--unit` is cleared because it sits on the root element, which outlives a test: a value left by
// an earlier one would let the scale check pass without the reveal having set it.
beforeEach(() => {
  preferences = new InMemoryPreferences();
  opened = [];
  document.body.insertAdjacentHTML('beforeend', pageDrawnAgreementMarkup().markup);
  document.documentElement.style.removeProperty('--unit');
});

// `cleanup` unmounts what the testing library rendered, not markup inserted by hand; a copy left
// behind would give the next test two elements with one id.
afterEach(() => {
  cleanup();
  document.getElementById(PAGE_DRAWN_AGREEMENT_ID)?.remove();
});

/**
 * Looks the element up at each call, so it gives null once the code under test has removed it.
 */
const pageCopy = () => document.getElementById(PAGE_DRAWN_AGREEMENT_ID);
let opened: string[];
/**
 * `stored` is a function so that a test can make opening the storage itself throw.
 */
const reveal = (stored: () => Preferences = () => preferences) =>
  revealPageDrawnAgreement(stored, (type) => opened.push(type));

describe("the page's own agreement", () => {
  test('is shown, at the screen scale, to a listener who never accepted it', async () => {
    expect(pageCopy()!.hidden).toBe(true);
    await reveal();
    expect(pageCopy()!.hidden).toBe(false);
    expect(pageCopy()!.querySelector('[data-testid="alert-title"]')!.textContent).toBe('首次使用须知');
    // The keyboard and a screen reader start in it.
    expect(document.activeElement?.closest('[role="dialog"]')?.closest(`#${PAGE_DRAWN_AGREEMENT_ID}`)).toBe(
      pageCopy(),
    );
    expect(document.documentElement.style.getPropertyValue('--unit')).toMatch(/px$/);
  });

  test('opens each agreement from its link at once, before the app has come', async () => {
    await reveal();
    // The copy is static markup without React handlers; the one click listener on its outer
    // element finds the link by `data-agreement`.
    for (const link of ['agreement-terms-link', 'agreement-privacy-link'])
      fireEvent.click(pageCopy()!.querySelector(`[data-testid="${link}"]`)!);
    expect(opened).toEqual(['termsOfService', 'privacyPolicy']);
    expect(pageCopy()!.hidden).toBe(false);
  });

  test('is pressed from the keyboard too: a link opens with Enter, a button is kept with Space', async () => {
    await reveal();
    const link = pageCopy()!.querySelector<HTMLElement>('[data-testid="agreement-privacy-link"]')!;
    fireEvent.keyDown(link, { key: 'Enter' });
    // Neither Enter nor Space, so it is ignored and `opened` gets one entry, not two.
    fireEvent.keyDown(link, { key: 'a' });
    // Space becomes a click on the button, kept as the text 'false'. The take-over turns that into
    // false, which differs from the null it gives when nothing was tapped.
    fireEvent.keyDown(pageCopy()!.querySelector('[data-testid="alert-cancel"]')!, { key: ' ' });
    expect(opened).toEqual(['privacyPolicy']);
    expect(takeOverPageDrawnAgreement()).toBe(false);
  });

  // Each row stores a single key, as any one of the three is enough to remove the copy.
  test.each([
    ['the agreement was accepted', (store: Preferences) => store.setBool('firstUseAgreed', true)],
    ['a theme was chosen', (store: Preferences) => store.setString('theme', 'dark')],
    ['a light theme was chosen', (store: Preferences) => store.setString('themeLightType', 'lightWhite')],
  ])('goes before it is ever seen when %s', async (_case, store) => {
    await store(preferences);
    await reveal();
    expect(pageCopy()).toBeNull();
  });

  test('goes when the storage cannot be read', async () => {
    // The throw happens inside the async function of the reveal, so it becomes a rejection that
    // its `catch` turns into "do not show".
    await reveal(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(pageCopy()).toBeNull();
  });
});
