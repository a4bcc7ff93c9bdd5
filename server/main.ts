import { startStandIn } from './stand-in.ts';

// Runs the stand-in on its own: `tsx server/main.ts [--app dist]`.
const appIndex = process.argv.indexOf('--app');
const server = await startStandIn({
  port: Number(process.env.STAND_IN_PORT ?? 8787),
  appDir: appIndex > 0 ? process.argv[appIndex + 1] : undefined,
  fixedSmsCode: process.env.STAND_IN_SMS_CODE,
  mediaCacheDir: process.env.STAND_IN_MEDIA_DIR ?? '.cache/media',
  verbose: true,
});
console.log(`[stand-in] API at ${server.apiBase}`);
