import { createServer } from 'vite';
import { mediaLibraryOf } from '../server/media/media-library.ts';
import { startStandIn } from '../server/stand-in.ts';
import { exitIfPortInUse, secondsSetting } from './start-settings.ts';

// The stand-in back end and the Vite dev server side by side; Vite proxies /api to it.
const standInPort = Number(process.env.STAND_IN_PORT ?? 8787);
const appPort = Number(process.env.PORT ?? 5173);
let appUrl: string | null = null;
const standIn = await startStandIn({
  port: standInPort,
  fixedSmsCode: process.env.STAND_IN_SMS_CODE,
  // Short lifetimes, to watch a token refresh (access) or a forced sign-out (refresh) by hand.
  accessLifetimeMs: secondsSetting('STAND_IN_ACCESS_TOKEN_SECONDS'),
  refreshLifetimeMs: secondsSetting('STAND_IN_REFRESH_TOKEN_SECONDS'),
  mediaCacheDir: process.env.STAND_IN_MEDIA_DIR ?? '.cache/media',
  verbose: true,
  // Someone who opens the stand-in's own address is sent on to the app.
  appUrl: () => appUrl,
}).catch((error) => {
  exitIfPortInUse(error, standInPort, 'STAND_IN_PORT', 'npm start');
  throw error;
});
process.env.STAND_IN_URL = standIn.origin;
// Vite's own notes (dependency bundling and the like) would push the address off the last line.
const vite = await createServer({ mode: 'development', logLevel: 'warn', server: { strictPort: true } });
await vite.listen().catch((error) => {
  exitIfPortInUse(error, appPort, 'PORT', 'npm start');
  throw error;
});
appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
// The app reaches the stand-in through Vite, so the links it hands out point there.
standIn.ctx.setOrigins(appUrl);
console.log(`[stand-in] API at ${standIn.apiBase}`);

const showAddress = () => console.log(`\nOpen the app (at phone size, 393 x 852):\n\n  ${appUrl}\n`);
showAddress();
// The media warm-up logs its progress; once it is done the address is the last line again.
void mediaLibraryOf(standIn.ctx)
  .warmUp()
  .then(() => {
    if (mediaLibraryOf(standIn.ctx).madeFiles) showAddress();
  });

async function shutdown() {
  await Promise.allSettled([vite.close(), standIn.close()]);
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
