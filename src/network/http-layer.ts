import { Logger } from '../core/logger.ts';
import {
  HttpConfigBuilder,
  type BaseOptions,
  type HttpConfig,
  type HttpInterceptor,
  type LogPrinter,
} from './http-config.ts';
import { HttpService } from './http-service.ts';
import type { InterceptorSession } from './interceptor-session.ts';
import { NetworkInterceptor, type AbTestGroup } from './network-interceptor.ts';
import { FirstScreenHold } from './first-screen-hold.ts';
import type { FirstScreenGate } from '../core/first-screen.ts';
import type { Observable } from 'rxjs';
import type { ConnectionType } from '../platform/connectivity/connectivity.ts';

export const CONNECT_TIMEOUT_MS = 30_000;
export const SEND_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 60_000;

export const REFRESH_TOKEN_PATH = '/account/refresh-token';

export interface HttpLayerOptions {
  baseUrl: string;
  /** The app version without the build number. */
  appVersion: string;
  isProduction: boolean;
  session: InterceptorSession;
  onAbTestGroup: (record: AbTestGroup) => void;
  /** Where the request logger writes; by default the "HttpService" logger at the fine level. */
  logPrinter?: LogPrinter;
  timeouts?: Partial<Omit<BaseOptions, 'baseUrl'>>;
  /** When given, start-up's refreshes for screens not yet shown wait for it to open. */
  firstScreen?: Pick<FirstScreenGate, 'opened' | 'hasOpened'>;
  /** The device's connections as they change (a token refresh left unanswered waits for them). */
  connectivityChanges?: Observable<readonly ConnectionType[]>;
  /** Stages that see every answer after the others, before it is decoded. */
  lastStages?: readonly HttpInterceptor[];
}

export interface HttpLayer {
  service: HttpService;
  interceptor: NetworkInterceptor;
  config: HttpConfig;
}

/**
 * Builds the interceptor and the configuration, installs the `HttpService` singleton and
 * hands the interceptor the service's client. Start-up runs it once; tests run it per case.
 */
export function configureHttpLayer(options: HttpLayerOptions): HttpLayer {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const interceptor = new NetworkInterceptor({
    appVersion: options.appVersion,
    refreshUrl: baseUrl + REFRESH_TOKEN_PATH,
    session: options.session,
    onAbTestGroup: options.onAbTestGroup,
    connectivityChanges: options.connectivityChanges,
  });
  const httpLogger = new Logger('HttpService');
  const builder = new HttpConfigBuilder();
  builder.baseOptions = {
    baseUrl,
    connectTimeoutMs: options.timeouts?.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    sendTimeoutMs: options.timeouts?.sendTimeoutMs ?? SEND_TIMEOUT_MS,
    receiveTimeoutMs: options.timeouts?.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
  };
  if (options.firstScreen) builder.addInterceptor(new FirstScreenHold(options.firstScreen));
  builder.addInterceptor(interceptor);
  for (const stage of options.lastStages ?? []) builder.addInterceptor(stage);
  builder.logPrinter = options.logPrinter ?? ((line) => httpLogger.fine(line));
  const config = builder.build();
  HttpService.configure(config, options.isProduction);
  const service = HttpService.instance();
  interceptor.setClient(service.client);
  return { service, interceptor, config };
}
