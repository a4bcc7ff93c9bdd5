import { startStandIn } from '../server/stand-in.ts';
import { exitIfPortInUse } from './start-settings.ts';

// The production build served by the stand-in itself, one origin for app and API.
const port = Number(process.env.PORT ?? 4173);
const server = await startStandIn({
  port,
  appDir: 'dist',
  fixedSmsCode: process.env.STAND_IN_SMS_CODE,
  mediaCacheDir: process.env.STAND_IN_MEDIA_DIR ?? '.cache/media',
  verbose: true,
  // The production build: no developer switches.
  testBuild: false,
}).catch((error) => {
  exitIfPortInUse(error, port, 'PORT', 'npm run preview');
  throw error;
});
console.log(`[stand-in] app and API at ${server.origin}`);
