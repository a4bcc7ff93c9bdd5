import { BrowserAppLifecycle } from '../../../platform/app-lifecycle/browser-app-lifecycle.ts';
import { BrowserNotifications } from '../../../platform/notifications/browser-notifications.ts';
import { SettingsAppBloc } from '../../../bloc/settings/settings-app-bloc.ts';
import { useAppServices } from '../../app-scope.tsx';
import { useNotifier, usePageBloc } from '../../hooks/use-page-bloc.ts';
import { showToast } from '../../widgets/toast.tsx';
import { SettingsTexts } from './settings-texts.ts';

/** The page's own settings bloc over the app-wide settings; null outside the app (component tests). */
export function useSettingsAppBloc(): SettingsAppBloc | null {
  const services = useAppServices();
  const settings = services.settingsBloc ?? null;
  const bloc = usePageBloc(
    () =>
      settings
        ? new SettingsAppBloc({
            settings,
            userApi: services.userApi,
            userManager: services.user,
            notifications: new BrowserNotifications(
              () => void showToast(SettingsTexts.notificationsBlocked, { toastLength: 'long' }),
            ),
            lifecycle: new BrowserAppLifecycle(),
          })
        : { dispose() {} },
    [settings],
  );
  const real = bloc instanceof SettingsAppBloc ? bloc : null;
  useNotifier(real);
  return real;
}
