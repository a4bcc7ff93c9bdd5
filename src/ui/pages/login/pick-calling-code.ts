import type { PhoneCodeBloc } from '../../../bloc/login/phone-code-bloc.ts';
import type { CallingCode } from '../../../entities/account/calling-code.ts';
import { RoutePaths } from '../../../navigation/app-routers.ts';
import type { AppNavigator } from '../../../navigation/overlay-content.ts';

/**
 * Opens the calling-code picker on the screen's groups (a fresh fetch when none are loaded)
 * and answers the chosen code; null when there is no list, the user cancels or the page is gone.
 */
export async function pickCallingCode(
  bloc: PhoneCodeBloc,
  navigator: AppNavigator | null,
  page: { isMounted(): boolean },
): Promise<CallingCode | null> {
  const groups = await bloc.callingCodes.getCallingCode();
  if (!groups || !page.isMounted() || !navigator) return null;
  const chosen = await navigator.push<CallingCode>(RoutePaths.selectCallingCode, { extra: { list: groups } });
  return chosen && typeof chosen === 'object' && 'code' in chosen && page.isMounted() ? chosen : null;
}
