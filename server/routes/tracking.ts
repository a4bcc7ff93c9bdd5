import { fail, ok } from '../core/envelope.ts';
import type { RouteFamily } from '../core/route-family.ts';
import { signedInRoutes } from '../core/signed-in.ts';
import { familyState } from '../core/family-state.ts';

/** One tracking report as the stand-in keeps it. */
export interface StoredTrackPoint {
  userCode: string;
  eventName: string;
  eventType: string;
  /** The event map exactly as sent: a JSON text. */
  data: string;
  receivedAt: number;
}

/** The most reports kept; older ones are dropped first. */
export const MAX_TRACK_POINTS = 5000;
const MAX_DATA_LENGTH = 64 * 1024;

export const trackPointsOf = familyState((): StoredTrackPoint[] => []);

function isText(value: unknown, maxLength: number): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= maxLength;
}

function isJsonObjectText(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

/** Tracking reports of signed-in listeners: POST /audio-book-data/track_point/report. */
export const trackingRoutes: RouteFamily = (app, ctx) => {
  signedInRoutes(app, ctx)('post', '/audio-book-data/track_point/report', ({ account, body }) => {
    const { eventName, eventType, data } = body;
    if (
      !isText(eventName, 200) ||
      !isText(eventType, 50) ||
      !isText(data, MAX_DATA_LENGTH) ||
      !isJsonObjectText(data)
    ) {
      return fail(400, '参数错误');
    }
    const points = trackPointsOf(ctx);
    points.push({ userCode: account.userCode, eventName, eventType, data, receivedAt: ctx.now() });
    if (points.length > MAX_TRACK_POINTS) points.splice(0, points.length - MAX_TRACK_POINTS);
    return ok(null);
  });
};
