import { ok } from '../core/envelope.ts';
import { BadRequest, bodyOf, guarded } from '../core/request.ts';
import type { RouteFamily } from '../core/route-family.ts';

/** The session switches a person can flip by hand to see a forced logout or a refused refresh. */
const FLAGS = ['sessionEnded', 'refreshRefused'] as const;

/** GET shows the switches, POST with some of { sessionEnded, refreshRefused } as true/false sets them. */
export const devSwitchRoutes: RouteFamily = (app, ctx) => {
  const shown = () => Object.fromEntries(FLAGS.map((flag) => [flag, ctx.switches[flag]]));
  app.get('/api/__dev/switches', async () => ok(shown()));
  app.post(
    '/api/__dev/switches',
    guarded(async (request) => {
      const body = bodyOf(request);
      for (const flag of FLAGS) {
        if (body[flag] === undefined) continue;
        if (typeof body[flag] !== 'boolean') throw new BadRequest(`${flag} 须为 true 或 false`);
      }
      for (const flag of FLAGS) if (typeof body[flag] === 'boolean') ctx.switches[flag] = body[flag];
      ctx.log(`switches: ${JSON.stringify(shown())}`);
      return ok(shown());
    }),
  );
};
