import { resolve } from 'node:path';
import { build } from 'vite';

/**
 * Builds the app as `npm run preview` serves it (the production build, with its service
 * worker) into a folder of its own; `buildNumber` makes two builds differ.
 */
export async function buildProductionApp(outDir: string, buildNumber = '1'): Promise<string> {
  const before = process.env.APP_BUILD_NUMBER;
  process.env.APP_BUILD_NUMBER = buildNumber;
  try {
    await build({
      logLevel: 'warn',
      mode: 'production',
      build: { outDir: resolve(outDir), emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.APP_BUILD_NUMBER;
    else process.env.APP_BUILD_NUMBER = before;
  }
  return resolve(outDir);
}
