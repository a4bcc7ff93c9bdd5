import { build, type Plugin } from 'vite';

export interface BundledProbe {
  /** The probe as one script; its exports land on `window[globalName]`. */
  code: string;
  /** Files the bundle emitted beside it (a worker, for instance). */
  assets: { fileName: string; source: string }[];
}

/**
 * Bundles a probe module for the app's page, from a file or from source text: screens
 * that do not exist yet are stood in for by a probe that builds the services and lets
 * the test drive them.
 */
export async function bundleProbe(options: {
  globalName: string;
  entry?: string;
  source?: string;
}): Promise<BundledProbe> {
  const virtualId = `virtual:${options.globalName}`;
  const plugins: Plugin[] = [];
  if (options.source !== undefined) {
    const source = options.source;
    plugins.push({
      name: `${options.globalName}-source`,
      enforce: 'pre',
      // Library mode hands the entry over as a path under the project root.
      resolveId: (id) => (id.endsWith(virtualId) ? `\0${virtualId}` : null),
      load: (id) => (id === `\0${virtualId}` ? source : null),
    });
  }
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    plugins,
    define: {
      __APP_FLAVOR__: JSON.stringify('audiobook_dev'),
      __APP_VERSION__: JSON.stringify('1.0.0'),
      __APP_BUILD_NUMBER__: JSON.stringify('1'),
    },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: options.entry ?? virtualId, formats: ['iife'], name: options.globalName },
    },
  });
  for (const output of Array.isArray(result) ? result : [result]) {
    if (!('output' in output)) continue;
    const chunk = output.output.find((item) => item.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') continue;
    const assets = output.output.flatMap((item) =>
      item.type === 'asset' ? [{ fileName: item.fileName, source: String(item.source) }] : [],
    );
    return { code: chunk.code, assets };
  }
  throw new Error(`the probe ${options.globalName} did not bundle`);
}
