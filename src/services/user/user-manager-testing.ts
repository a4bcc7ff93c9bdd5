import { UserAPIImpl } from '../../api/user-api-impl.ts';
import { InMemoryCrossTab } from '../../platform/cross-tab/in-memory-cross-tab.ts';
import type { UserManagerDeps } from './user-manager.ts';
import { testHttp } from '../../network/testing.ts';

/**
 * A test's `UserManager` collaborators beside its stores: the real API client (over the HTTP
 * layer the test configured), a fixed device, no router and a tab alone in its origin.
 */
export function userManagerTestDeps(): Omit<UserManagerDeps, 'preferences' | 'secureStore'> {
  return {
    userApi: new UserAPIImpl(testHttp),
    deviceInfo: async () => ({
      devicePlatform: 'ANDROID',
      deviceId: 'd',
      deviceBrand: 'web',
      deviceModel: 'test',
    }),
    navigate: () => {},
    crossTab: new InMemoryCrossTab(),
  };
}
