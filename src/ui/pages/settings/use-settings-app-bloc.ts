/*
 * Builds a settings bloc from the services in the app scope and passes it through the page hooks,
 * so a page needs a single call to get it.
 */
import { SettingsAppBloc } from '../../../bloc/settings/settings-app-bloc.ts';
import { useMaybeNavigator } from '../../../navigation/navigation-context.ts';
import { useAppServices } from '../../app-scope.tsx';
import { useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import { showToast } from '../../widgets/toast.tsx';
import { SettingsTexts } from './settings-texts.ts';

/** The page's own settings bloc over the app-wide settings; null until its effect has run. */
export function useSettingsAppBloc(): SettingsAppBloc | null {
  const navigator = useMaybeNavigator();
  const services = useAppServices();
  // The only entry in the dependency list below; the other services are read from the closure when
  // the bloc is built.
  const settings = services.settingsBloc;
  const bloc = usePageBloc(
    () =>
      new SettingsAppBloc({
        settings,
        userApi: services.userApi,
        userManager: services.user,
        notifications: services.platform.createNotifications(
          () => void showToast(SettingsTexts.notificationsBlocked, { toastLength: 'long', navigator }),
        ),
        lifecycle: services.platform.lifecycle,
      }),
    [settings],
  );
  // Called with null too, before the bloc exists: hooks must run in the same order on every
  // render, so this can't sit behind a null check.
  useNotifier(bloc);
  return bloc;
}
