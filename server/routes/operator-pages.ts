import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { RouteFamily } from '../core/route-family.ts';

const pagesDir = fileURLToPath(new URL('../pages/h5/', import.meta.url));

const FILES: Record<string, string> = {
  'bridge-demo.html': 'text/html; charset=utf-8',
  'bridge-demo-next.html': 'text/html; charset=utf-8',
  'marowen-bridge.js': 'text/javascript; charset=utf-8',
  'new-books.html': 'text/html; charset=utf-8',
};

/** Short addresses the sample site messages open. */
const SHORT_PATHS: Record<string, string> = { '/pages/new-books': 'new-books.html' };

/** Sample pages of the operator, shown in the app's web page; they call the app through its bridge. */
export const operatorPageRoutes: RouteFamily = (app) => {
  for (const [name, type] of Object.entries(FILES)) {
    const body = readFileSync(pagesDir + name, 'utf8');
    const paths = [
      `/pages/h5/${name}`,
      ...Object.keys(SHORT_PATHS).filter((path) => SHORT_PATHS[path] === name),
    ];
    for (const path of paths) {
      app.get(path, async (_request, reply) =>
        reply.header('content-type', type).header('cache-control', 'no-store').send(body),
      );
    }
  }
};
