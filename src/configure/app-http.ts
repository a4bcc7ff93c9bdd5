import { HttpService } from '../network/http-service.ts';

/** The HTTP layer that start-up configures, read when a client first calls it. */
export const appHttp = (): HttpService => HttpService.instance();
