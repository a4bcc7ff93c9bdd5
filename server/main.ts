import { exitIfPortInUse, secondsSetting } from '../scripts/start-settings.ts';
import { startStandIn } from './stand-in.ts';

// Runs the stand-in on its own: `tsx server/main.ts [--app dist]`.
const appIndex = process.argv.indexOf('--app');
const port = Number(process.env.STAND_IN_PORT ?? 8787);
const server = await startStandIn({
  port,
  appDir: appIndex > 0 ? process.argv[appIndex + 1] : undefined,
  fixedSmsCode: process.env.STAND_IN_SMS_CODE,
  // Short lifetimes, to watch a token refresh (access) or a forced sign-out (refresh) by hand.
  accessLifetimeMs: secondsSetting('STAND_IN_ACCESS_TOKEN_SECONDS'),
  refreshLifetimeMs: secondsSetting('STAND_IN_REFRESH_TOKEN_SECONDS'),
  mediaCacheDir: process.env.STAND_IN_MEDIA_DIR ?? '.cache/media',
  verbose: true,
}).catch((error) => {
  exitIfPortInUse(error, port, 'STAND_IN_PORT', 'tsx server/main.ts');
  throw error;
});
console.log(`[stand-in] API at ${server.apiBase}`);
