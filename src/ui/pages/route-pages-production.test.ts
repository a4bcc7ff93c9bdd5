import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { APP_ROUTES } from '../../navigation/app-routers.ts';

// The production flavour is fixed when the code is built: its route table is read from the
// module as a production build compiles it.
let server: ViteDevServer;

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    define: {
      __APP_FLAVOR__: JSON.stringify('audiobook_prod'),
      __APP_VERSION__: JSON.stringify('1.0.0'),
      __APP_BUILD_NUMBER__: JSON.stringify('1'),
    },
  });
});

afterAll(async () => {
  await server?.close();
});

test('a production build has a page for every route of the table', async () => {
  const { ROUTE_PAGES } = await server.ssrLoadModule('/src/ui/pages/route-pages.tsx');
  const pageless = APP_ROUTES.filter((route) => !route.redirect && !ROUTE_PAGES[route.path]).map(
    (route) => route.path,
  );
  expect(pageless).toEqual([]);
});
