import { createServer } from 'vite';
import { startStandIn } from '../server/stand-in.ts';

// The stand-in back end and the Vite dev server side by side; Vite proxies /api to it.
const standInPort = Number(process.env.STAND_IN_PORT ?? 8787);
const standIn = await startStandIn({
  port: standInPort,
  fixedSmsCode: process.env.STAND_IN_SMS_CODE,
  mediaCacheDir: process.env.STAND_IN_MEDIA_DIR ?? '.cache/media',
  verbose: true,
});
process.env.STAND_IN_URL = standIn.origin;
const vite = await createServer({ mode: 'development' });
await vite.listen();
vite.printUrls();
console.log(`[stand-in] API at ${standIn.apiBase}`);

async function shutdown() {
  await Promise.allSettled([vite.close(), standIn.close()]);
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
