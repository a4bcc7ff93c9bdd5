// A first visit's agreement comes with the page itself: the built page carries its markup,
// hidden, and a small script in the page shows it before the app's own scripts have arrived.
// The app's dialog takes its place once it is drawn.
import type { Preferences } from '../../../platform/preferences/preferences.ts';
import { SettingsKeys } from '../../../services/settings/settings-service.ts';
import type { UserAgreementType } from '../../../utils/files/outside-pages.ts';
import { applyScreenScale } from '../../screen-scale.ts';

/** The id of the agreement the page draws. */
export const PAGE_DRAWN_AGREEMENT_ID = 'page-drawn-agreement';

/** Where it keeps the button tapped on it before the app took it over. */
const ANSWER_ATTRIBUTE = 'data-answer';

const ANSWER_BUTTONS = '[data-testid="alert-confirm"], [data-testid="alert-cancel"]';

/**
 * Shows the page's agreement when the app would show it at this start: it was never accepted
 * and no theme was chosen (the page draws it in the system's light or dark theme only).
 * Otherwise it goes, so a returning listener never sees it. Runs before the first paint.
 * Its links open their agreement at once; its buttons are kept for the app to act on.
 */
export async function revealPageDrawnAgreement(
  preferences: () => Preferences,
  openAgreement: (type: UserAgreementType) => void,
  doc: Document = document,
): Promise<void> {
  const element = doc.getElementById(PAGE_DRAWN_AGREEMENT_ID);
  if (!element) return;
  const shows = await (async () => {
    const stored = preferences();
    const [agreed, hasTheme, hasLightType] = await Promise.all([
      stored.getBool(SettingsKeys.firstUseAgreed),
      stored.containsKey(SettingsKeys.theme),
      stored.containsKey(SettingsKeys.themeLightType),
    ]);
    return agreed !== true && !hasTheme && !hasLightType;
  })().catch(() => false); // storage closed to the page: the app decides alone
  if (!shows) {
    element.remove();
    return;
  }
  applyScreenScale(doc.documentElement, doc.defaultView!);
  element.addEventListener('click', (event) => {
    const target = event.target as Element;
    const link = target.closest<HTMLElement>('[data-agreement]');
    if (link) openAgreement(link.dataset.agreement as UserAgreementType);
    const button = target.closest<HTMLElement>(ANSWER_BUTTONS);
    if (button) element.setAttribute(ANSWER_ATTRIBUTE, String(button.dataset.testid === 'alert-confirm'));
  });
  // Its buttons and links are pressed with Enter or Space, as the app's are.
  element.addEventListener('keydown', (event) => {
    const target = event.target as HTMLElement;
    if ((event.key !== 'Enter' && event.key !== ' ') || !target.matches('[role="button"], [role="link"]'))
      return;
    event.preventDefault();
    target.click();
  });
  element.hidden = false;
  // As the app's dialogs do: the keyboard and a screen reader start in it.
  const dialog = element.querySelector<HTMLElement>('[role="dialog"]') ?? element;
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  dialog.focus({ preventScroll: true });
}

/** The page's agreement while it is on screen. */
export function pageDrawnAgreement(doc: Document = document): HTMLElement | null {
  const element = doc.getElementById(PAGE_DRAWN_AGREEMENT_ID);
  return element && !element.hidden ? element : null;
}

/**
 * Takes the page's agreement away, answering the button tapped on it meanwhile (true for
 * the confirm button, false for the cancel one, null for none).
 */
export function takeOverPageDrawnAgreement(doc: Document = document): boolean | null {
  const element = doc.getElementById(PAGE_DRAWN_AGREEMENT_ID);
  if (!element) return null;
  const answer = element.getAttribute(ANSWER_ATTRIBUTE);
  element.remove();
  return answer === null ? null : answer === 'true';
}
