import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context.ts';
import { fail, ok } from '../core/envelope.ts';
import { originOf } from '../media/addresses.ts';
import { guarded } from '../core/request.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { familyState } from '../core/family-state.ts';

/** What the version endpoint offers; tests and the developer switch change it. */
export interface UpdateScenario {
  /** null answers a non-zero code (no version known). */
  versionName: string | null;
  isForce: number;
  needPopup: number;
  /** Announce a digest that does not match the package. */
  wrongMd5: boolean;
  updateLog: string;
}

/** By default nothing newer is offered, so no dialog comes up in other flows. */
const DEFAULT_SCENARIO: UpdateScenario = {
  versionName: '0.0.1',
  isForce: 0,
  needPopup: 0,
  wrongMd5: false,
  updateLog: '',
};

const SAFE_VERSION = /^[0-9A-Za-z._-]{1,64}$/;

const scenarioOf = familyState((): { current: UpdateScenario } => ({ current: { ...DEFAULT_SCENARIO } }));
const packagesOf = familyState(() => new Map<string, Buffer>());

/** A sample package per version name: random bytes of a fixed size, made once. */
function packageOf(ctx: ServerContext, versionName: string): Buffer {
  const packages = packagesOf(ctx);
  let bytes = packages.get(versionName);
  if (!bytes) {
    bytes = randomBytes(256 * 1024);
    packages.set(versionName, bytes);
  }
  return bytes;
}

/** The latest-version endpoints, signed-in and visitor, and the sample packages. */
export const updateRoutes: RouteFamily = async (app, ctx) => {
  const latest = (signedIn: boolean) =>
    guarded(async (request: FastifyRequest, reply: FastifyReply) => {
      if (signedIn && !ctx.requireUser(request, reply)) return reply;
      const query = request.query as Record<string, string | undefined>;
      if (query.platform !== '2') return fail(400, 'platform 无效');
      const scenario = scenarioOf(ctx).current;
      if (!scenario.versionName) return fail(404, '暂无版本信息');
      const bytes = packageOf(ctx, scenario.versionName);
      const md5 = createHash('md5').update(bytes).digest('hex');
      return ok({
        id: 1,
        platform: 2,
        versionName: scenario.versionName,
        versionCode: 100,
        minVersionCode: 1,
        updateLog: scenario.updateLog,
        downloadUrl: `${originOf(request)}/media/apk/marowen_${encodeURIComponent(scenario.versionName)}.apk`,
        isForce: scenario.isForce,
        isEnable: 1,
        grayDeviceList: null,
        fileSize: String(bytes.length),
        fileMd5: scenario.wrongMd5 ? md5.replace(/^./, (c) => (c === '0' ? '1' : '0')) : md5.toUpperCase(),
        channel: 'official',
        createdAt: null,
        updatedAt: null,
        appId: 12,
        needPopup: scenario.needPopup,
      });
    });

  app.get('/api/audio-book-data/app_version/latest', latest(true));
  app.get('/api/audio-book-data/tourist/app_version/latest', latest(false));

  // GET and HEAD by one handler, so the downloader can learn the size first.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/media/apk/:file',
    handler: async (request, reply) => {
      const file = (request.params as { file: string }).file;
      const match = /^marowen_(.+)\.apk$/.exec(file);
      const version = match?.[1];
      if (!version || !SAFE_VERSION.test(version) || version.includes('..'))
        return reply.code(404).send('not found');
      const bytes = packageOf(ctx, version);
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-length', String(bytes.length))
        .send(bytes);
    },
  });
};

export const updateState = {
  setScenario(ctx: ServerContext, changes: Partial<UpdateScenario>): void {
    const holder = scenarioOf(ctx);
    holder.current = { ...holder.current, ...changes };
  },
  reset(ctx: ServerContext): void {
    scenarioOf(ctx).current = { ...DEFAULT_SCENARIO };
  },
};
