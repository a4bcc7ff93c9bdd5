import { defaultClientConditions, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const STAND_IN = process.env.STAND_IN_URL ?? 'http://127.0.0.1:8787';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    // The host's flavour channel answers from the build mode.
    __APP_FLAVOR__: JSON.stringify(mode === 'production' ? 'audiobook_prod' : 'audiobook_dev'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: {
      '/api': { target: STAND_IN, ws: true },
      '/media': { target: STAND_IN },
      '/pages': { target: STAND_IN },
      '/captcha': { target: STAND_IN },
      '/tts': { target: STAND_IN },
    },
  },
  // rxjs ships an es2015 build beside its default es5 one: smaller, and without tslib's helpers.
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
}));
