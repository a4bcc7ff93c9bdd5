import { BrowserAppLifecycle } from '../../../platform/app-lifecycle/browser-app-lifecycle.ts';
import { BrowserNotifications } from '../../../platform/notifications/browser-notifications.ts';
import { SettingsAppBloc } from '../../../bloc/settings/settings-app-bloc.ts';
import { useAppServices } from '../../app-scope.tsx';
import { useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';

/** The page's own settings bloc over the app-wide settings; null until its effect has run. */
export function useSettingsAppBloc(): SettingsAppBloc | null {
  const services = useAppServices();
  const settings = services.settingsBloc;
  const bloc = usePageBloc(
    () =>
      new SettingsAppBloc({
        settings,
        userApi: services.userApi,
        userManager: services.user,
        notifications: new BrowserNotifications(),
        lifecycle: new BrowserAppLifecycle(),
      }),
    [settings],
  );
  useNotifier(bloc);
  return bloc;
}
