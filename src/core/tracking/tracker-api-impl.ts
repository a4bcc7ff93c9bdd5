/*
 * Posts one tracking event to the back end and turns a refused or failed request into a severe log
 * line, with no retry. A non-zero code and a thrown error end in the same message format.
 */
import { Logger } from '../logger.ts';
import { HttpService, MethodType } from '../../network/http-service.ts';

export const TRACK_POINT_REPORT_PATH = '/audio-book-data/track_point/report';

/** The back-end report of tracking events. */
export interface TrackerAPI {
  /** Never rejects: failures are logged and the event is lost. */
  reportTrackPoint(eventMap: Record<string, unknown>, eventName: string, eventType: string): Promise<void>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class TrackerAPIImpl implements TrackerAPI {
  private readonly logger = new Logger('TrackerAPIImpl');

  /**
   * Called once per report, so the service is looked up at sending time, not at construction.
   */
  constructor(private readonly http: () => HttpService) {}

  async reportTrackPoint(
    eventMap: Record<string, unknown>,
    eventName: string,
    eventType: string,
  ): Promise<void> {
    const where = `, eventName: ${eventName}, eventType: ${eventType}`;
    try {
      // Encoded inside the try, so a map JSON cannot express, such as one with a cycle, is logged
      // instead of rejecting.
      const body = { eventName, eventType, data: JSON.stringify(eventMap) };
      const response = await this.http().request<unknown>(TRACK_POINT_REPORT_PATH, null, {
        data: body,
        method: MethodType.post,
      });
      if (response.code !== 0) this.logger.severe(`埋点上报失败: ${response.msg ?? '未知错误'}${where}`);
    } catch (error) {
      this.logger.severe(`埋点上报失败: ${errorText(error)}${where}`);
    }
  }
}
