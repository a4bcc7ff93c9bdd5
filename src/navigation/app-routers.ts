import type { NavigationRouteObserver } from './navigation-route-observer.ts';
import {
  MISSING_ARGUMENT,
  Navigator,
  type NavigatorObserver,
  type Presentation,
  type RouteDefinition,
} from './navigator.ts';
import { formatLocation, locationOf, parseLocation } from './route-location.ts';
import { isStringMap, routeParams, type RouteState } from './route-state.ts';

/** Every route path of the app. */
export const RoutePaths = {
  splash: '/splash',
  episode: '/episode',
  homepage: '/homepage',
  episodeDetails: '/episode/details',
  loginHome: '/login/home',
  selectCallingCode: '/selectCallingCode',
  search: '/search',
  settings: '/settings',
  siteMessage: '/mine/siteMessage',
  settingsAccount: '/settings_account',
  settingsAccountChangePhone: '/settings_account_change_phone',
  settingsAccountCancel: '/settings_account_cancel',
  settingsAccountCancelCode: '/settings_account_cancel_code',
  minorUserMode: '/minor_user_mode',
  editProfile: '/editProfile',
  report: '/report',
  feedback: '/feedback',
  weixinKefu: '/weixinKefu',
  cloneNewTimbre: '/cloneNewTimbre',
  generateVoice: '/generateVoice',
  timbreDetail: '/timbreDetail',
  downloads: '/downloads',
  rechargeTimbrePoints: '/rechargeTimbrePoints',
  subscribeRecharge: '/subscribeRecharge',
  switchSubscribe: '/switchSubscribe',
  paymentDetail: '/paymentDetail',
  expandedTranscript: '/episode/expandedTranscript',
  inviteFriend: '/inviteFriend',
  restorePurchase: '/restorePurchase',
  settingsPrivacy: '/settingsPrivacy',
  settingsOther: '/settingsOther',
  basicHomepage: '/basicHomepage',
  authorPage: '/authorPage',
  history: '/mine/history',
  mineWishlist: '/mineWishlist',
  mineWishSearch: '/mineWishSearch',
  mineWishlistAdd: '/mineWishlistAdd',
  web: '/web',
} as const;
export type RoutePath = (typeof RoutePaths)[keyof typeof RoutePaths];

/** The control kit of test builds. */
export const KIT_ROUTE = '/debug/kit';

const P = RoutePaths;

/** The argument of "/episode/details": a book handed in, or only its id (deep links). */
export interface EpisodeDetailsArgument {
  /** The book handed in with the navigation; null when the page gets only an id. */
  episode: Record<string, unknown> | null;
  /** The book id: the handed-in book's guid, or the id of the bare book to load ("" when none was given). */
  bookId: string;
  /** The tracking source of the visit. */
  source: string;
}

export interface AuthorPageArgument {
  authorId: string;
  authorName: string;
}

export interface GenerateVoiceArgument {
  apiKey: string;
  voiceId: string;
}

export const DEFAULT_GENERATE_VOICE_ID = 'cv_siyuan_1';

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function mapOrEmpty(state: RouteState): Record<string, unknown> {
  return isStringMap(state.extra) ? { ...state.extra } : {};
}

function textOrNull(state: RouteState): string | null {
  return typeof state.extra === 'string' ? state.extra : null;
}

/** An `AudioBook` record as plain data: a book, not a plain episode. */
function isAudioBookRecord(value: unknown): value is Record<string, unknown> {
  return isStringMap(value) && value.isAudiobook === true;
}

export function episodeDetailsArgument(state: RouteState): EpisodeDetailsArgument {
  const extra = state.extra;
  if (isStringMap(extra) && isAudioBookRecord(extra.episode) && typeof extra.source === 'string') {
    // The book id of a record is its guid ("id" is its key in the local store).
    return { episode: extra.episode, bookId: textOf(extra.episode.guid), source: extra.source };
  }
  return { episode: null, bookId: textOf(routeParams(state).id), source: '' };
}

/** While the agreement holds a start back, the address stays where it was headed, so a reload keeps it. */
function splashAddress(state: RouteState): string | null {
  const next = isStringMap(state.extra) ? state.extra.next : undefined;
  return typeof next === 'string' && next ? next : null;
}

/** A book handed in has no id in the location: the address carries it, for a reload. */
function episodeDetailsAddress(state: RouteState, argument: unknown): string | null {
  const { bookId } = argument as EpisodeDetailsArgument;
  if (state.query.id || !bookId) return null;
  return formatLocation(locationOf(P.episodeDetails, { id: bookId }));
}

export function authorPageArgument(state: RouteState): AuthorPageArgument {
  const extra = state.extra;
  if (isStringMap(extra)) return { authorId: textOf(extra.authorId), authorName: textOf(extra.authorName) };
  if (extra === undefined && state.query.authorId)
    return { authorId: state.query.authorId, authorName: state.query.authorName ?? '' };
  return { authorId: textOf(extra), authorName: '' };
}

function authorPageAddress(state: RouteState, argument: unknown): string | null {
  const { authorId, authorName } = argument as AuthorPageArgument;
  if (state.query.authorId || !authorId) return null;
  return formatLocation(locationOf(P.authorPage, authorName ? { authorId, authorName } : { authorId }));
}

/** "/report": the book, the report kind and the play position, from the extra or, after a reload, the address. */
function reportArgument(state: RouteState): Record<string, unknown> {
  if (isStringMap(state.extra)) return { ...state.extra };
  const { id, type, playPosition } = state.query;
  if (!id) return {};
  const position = playPosition ? Number(playPosition) : NaN;
  return { id, type, ...(Number.isFinite(position) ? { playPosition: position } : {}) };
}

function reportAddress(state: RouteState, argument: unknown): string | null {
  const { id, type, playPosition } = argument as Record<string, unknown>;
  if (state.query.id || typeof id !== 'string' || !id) return null;
  const query: Record<string, string> = { id };
  if (typeof type === 'string') query.type = type;
  if (typeof playPosition === 'number' && Number.isFinite(playPosition))
    query.playPosition = String(playPosition);
  return formatLocation(locationOf(P.report, query));
}

function generateVoiceArgument(state: RouteState): GenerateVoiceArgument | typeof MISSING_ARGUMENT {
  if (!isStringMap(state.extra)) return MISSING_ARGUMENT;
  const { apiKey, voiceId } = state.extra;
  return {
    apiKey: typeof apiKey === 'string' ? apiKey : '',
    voiceId: typeof voiceId === 'string' ? voiceId : DEFAULT_GENERATE_VOICE_ID,
  };
}

function timbreArgument(state: RouteState): Record<string, unknown> | typeof MISSING_ARGUMENT {
  return isStringMap(state.extra) ? state.extra : MISSING_ARGUMENT;
}

/** "/episode" has no page: an id goes to its detail page (the id encoded), else home. */
export function episodeRedirect(state: RouteState): string {
  const id = state.query.id;
  if (id) return `${P.episodeDetails}?id=${encodeURIComponent(id)}`;
  return P.homepage;
}

function route(
  path: string,
  presentation: Presentation = 'standard',
  extras: Pick<RouteDefinition, 'argument' | 'redirect' | 'address' | 'opensFromAddress'> = {},
): RouteDefinition {
  return { path, presentation, ...extras };
}

/** The routes of the app, in table order. */
export const APP_ROUTES: readonly RouteDefinition[] = [
  route(P.splash, 'standard', { address: splashAddress }),
  route(P.episode, 'none', { redirect: episodeRedirect }),
  route(P.homepage, 'none'),
  route(P.episodeDetails, 'standard', { argument: episodeDetailsArgument, address: episodeDetailsAddress }),
  route(P.loginHome),
  // The list of codes comes with the login page's push, and that page waits for the answer.
  route(P.selectCallingCode, 'standard', { argument: mapOrEmpty, opensFromAddress: () => false }),
  route(P.search, 'fade', { argument: textOrNull }),
  route(P.settings),
  route(P.siteMessage),
  route(P.settingsAccount),
  route(P.settingsAccountChangePhone),
  route(P.settingsAccountCancel),
  route(P.settingsAccountCancelCode),
  route(P.minorUserMode),
  route(P.editProfile, 'standard', { argument: mapOrEmpty }),
  route(P.report, 'standard', {
    argument: reportArgument,
    address: reportAddress,
    opensFromAddress: (state) => Boolean(state.query.id),
  }),
  route(P.feedback),
  route(P.weixinKefu, 'standard', { argument: mapOrEmpty }),
  route(P.cloneNewTimbre),
  route(P.generateVoice, 'standard', { argument: generateVoiceArgument }),
  route(P.timbreDetail, 'standard', { argument: timbreArgument }),
  route(P.downloads),
  route(P.rechargeTimbrePoints),
  route(P.subscribeRecharge),
  route(P.switchSubscribe),
  route(P.paymentDetail),
  route(P.expandedTranscript, 'fullscreenDialog'),
  route(P.inviteFriend),
  route(P.restorePurchase),
  route(P.settingsPrivacy),
  route(P.settingsOther),
  route(P.basicHomepage),
  route(P.authorPage, 'standard', { argument: authorPageArgument, address: authorPageAddress }),
  route(P.history),
  route(P.mineWishlist),
  route(P.mineWishSearch),
  route(P.mineWishlistAdd, 'standard', { argument: textOrNull }),
  route(P.web, 'standard', { argument: routeParams, opensFromAddress: (state) => Boolean(state.query.url) }),
];

/** Routes of test builds only. */
export const DEV_ROUTES: readonly RouteDefinition[] = [route(KIT_ROUTE)];

/** The paths a visitor may open without signing in, beside "/splash" and "/login/home". */
export const noAuthRouteList: readonly string[] = [
  P.selectCallingCode,
  P.homepage,
  P.basicHomepage,
  P.settings,
  P.weixinKefu,
  P.episodeDetails,
  P.authorPage,
];

/**
 * The check before every navigation: a visitor goes to the login page unless the matched
 * route is open to visitors. Decided on the route's path, not the location.
 */
export function visitorRedirect(isSignedIn: () => boolean, openPaths: readonly string[] = []) {
  return (state: RouteState): string | null => {
    const path = state.path;
    if (path === P.splash) return null;
    if (isSignedIn()) return null;
    if (path === P.loginHome || noAuthRouteList.includes(path) || openPaths.includes(path)) return null;
    return P.loginHome;
  };
}

function isDevFlavor(): boolean {
  return typeof __APP_FLAVOR__ !== 'undefined' && __APP_FLAVOR__ === 'audiobook_dev';
}

/**
 * The first location from the one the platform hands in (the address bar): "/" starts at
 * the splash; so does any location whose path is no route or whose route cannot open
 * without an argument (nothing from outside carries one).
 */
export function resolveStartLocation(
  text: string | null | undefined,
  routes: readonly RouteDefinition[],
): string {
  const location = parseLocation(text ?? '/');
  if (location.path === '/') return P.splash;
  const match = routes.find((candidate) => candidate.path === location.path);
  if (!match) return P.splash;
  const state: RouteState = { location, path: match.path, query: location.query, extra: undefined };
  if (match.argument && match.argument(state) === MISSING_ARGUMENT) return P.splash;
  if (match.opensFromAddress && !match.opensFromAddress(state)) return P.splash;
  return formatLocation(location);
}

/** One page of the stack a start opens with. */
export interface StartEntry {
  location: string;
  extra?: unknown;
}

/** The splash's extra when a start must pass the agreement first: where to go after it. */
export interface SplashStartExtra {
  next: string;
}

/**
 * The page a start that must pass the agreement first opens above home once it is accepted:
 * the book of an outside link, or the typed page; none for home itself.
 */
function pageAfterAgreement(start: string): string | null {
  const location = parseLocation(start);
  if (location.path === P.episode) {
    const id = location.query.id;
    return id ? `${P.episodeDetails}?id=${encodeURIComponent(id)}` : null;
  }
  if (location.path === P.homepage || location.path === P.basicHomepage) return null;
  return start;
}

/**
 * The stack a start in a browser opens with, oldest first. A start at home, and until the
 * first-use agreement is accepted every start, is a cold start at the splash (a book's outside
 * link or a typed page is kept for after the agreement). Afterwards the outside link
 * "/episode?id=…" and the basic-mode page open alone, and any other page (a reload on a pushed
 * page) opens above the home page, so its back arrow leads home.
 */
export function startStack(
  text: string | null | undefined,
  routes: readonly RouteDefinition[],
  isFirstUseAgreed: boolean,
): StartEntry[] {
  const start = resolveStartLocation(text, routes);
  const location = parseLocation(start);
  // Home is where a cold start lands: a start there (a reload, a typed address) makes the
  // splash's decisions again, so a visitor meets the login page and an unfilled profile the wizard.
  if (location.path === P.splash || location.path === P.homepage) return [{ location: P.splash }];
  // The control kit of test builds is the developer's, not the listener's.
  if (location.path === KIT_ROUTE) return [{ location: start }];
  if (!isFirstUseAgreed) {
    const next = pageAfterAgreement(start);
    if (!next) return [{ location: P.splash }];
    const extra: SplashStartExtra = { next };
    return [{ location: P.splash, extra }];
  }
  if (location.path === P.episode || location.path === P.basicHomepage) return [{ location: start }];
  return [{ location: P.homepage }, { location: start }];
}

export interface AppRouterOptions {
  /** Whether a user is signed in now (read synchronously before every navigation). */
  isSignedIn: () => boolean;
  /** Observers after the app's route observer (the performance reporter's). */
  observers?: readonly NavigatorObserver[];
  /** The location the platform asks for at start; checked against the route table. */
  startLocation?: string | null;
  /** The app's route observer, first of the navigator's observers. */
  routeObserver: NavigationRouteObserver;
  /** Whether the routes of test builds are in the table (default: in the dev flavour). */
  includeDevRoutes?: boolean;
  /**
   * Whether the first-use agreement is accepted; when given, the start opens the stack of
   * `startStack` instead of the start location alone (a browser start).
   */
  isFirstUseAgreed?: boolean;
}

export const AppRouters = {
  noAuthRouteList,
  params: routeParams,

  routes(includeDevRoutes: boolean = isDevFlavor()): readonly RouteDefinition[] {
    return includeDevRoutes ? [...APP_ROUTES, ...DEV_ROUTES] : APP_ROUTES;
  },

  router<C = unknown>(options: AppRouterOptions): Navigator<C> {
    const includeDev = options.includeDevRoutes ?? isDevFlavor();
    const routes = AppRouters.routes(includeDev);
    const navigator = new Navigator<C>({
      routes,
      topLevelRedirect: visitorRedirect(options.isSignedIn, includeDev ? [KIT_ROUTE] : []),
      observers: [options.routeObserver, ...(options.observers ?? [])],
      initialLocation:
        options.isFirstUseAgreed === undefined
          ? resolveStartLocation(options.startLocation, routes)
          : undefined,
    });
    if (options.isFirstUseAgreed !== undefined) {
      const [first, ...above] = startStack(options.startLocation, routes, options.isFirstUseAgreed);
      navigator.start(first.location, { extra: first.extra });
      for (const entry of above) void navigator.push(entry.location, { extra: entry.extra });
    }
    return navigator;
  },
};
