import type { ServerContext } from './context.ts';
import { familyState } from './family-state.ts';

// Text-to-audio jobs as the voice endpoints start them and the result socket reports them.

/** Code of a reading never asked for: no job of that voice for that book. */
export const CODE_NO_T2A_READING = 1000002;

/** How long a text-to-audio job takes before its reading is ready; tests shorten it. */
export const t2aSettings = familyState((): { readyAfterMs: number } => ({ readyAfterMs: 3000 }));

/** Where a text-to-audio job stands: waiting, being read, or ready. */
export function t2aJobStatus(
  ctx: ServerContext,
  job: { createdAt: number },
): 'Created' | 'processing' | 'completed' {
  const elapsed = ctx.now() - job.createdAt;
  const ready = t2aSettings(ctx).readyAfterMs;
  return elapsed >= ready ? 'completed' : elapsed >= ready / 2 ? 'processing' : 'Created';
}
