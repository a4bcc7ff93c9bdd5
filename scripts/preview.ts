import { startStandIn } from '../server/stand-in.ts';

// The production build served by the stand-in itself, one origin for app and API.
const server = await startStandIn({
  port: Number(process.env.PORT ?? 4173),
  appDir: 'dist',
  fixedSmsCode: process.env.STAND_IN_SMS_CODE,
  mediaCacheDir: process.env.STAND_IN_MEDIA_DIR ?? '.cache/media',
  verbose: true,
});
console.log(`[stand-in] app and API at ${server.origin}`);
