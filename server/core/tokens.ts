import { randomBytes } from 'node:crypto';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Access-token expiry, epoch milliseconds. */
  expireTime: number;
}

/** How long a rotated refresh token still answers, so a refresh whose answer was lost can be repeated. */
export const REFRESH_GRACE_MS = 30_000;

/** Traded pairs one sign-in still answers for within the grace; older ones are dropped. */
export const MAX_TRADED_PAIRS = 4;
/** How often, by the store's clock, grants past their life are swept out. */
const SWEEP_INTERVAL_MS = 60_000;

/** One sign-in: the chain of pairs that refreshes rotate, ended as a whole. */
interface Session {
  /** Starts every refresh token of the sign-in, so a token traded long ago still names it. */
  id: string;
  userCode: string;
  current: TokenPair;
  refreshExpiresAt: number;
  /** Pairs traded within the grace, oldest first, each with the moment it stops answering. */
  traded: { pair: TokenPair; until: number }[];
}

interface AccessGrant {
  session: Session;
  expiresAt: number;
}

/**
 * Access and refresh tokens with lifetimes; a refresh rotates both. A sign-in keeps only its
 * current pair and the few it traded within the grace, and a refresh token used again after
 * that ends the whole sign-in: somebody holds a copy of it.
 */
export class TokenStore {
  private readonly sessions = new Map<string, Session>();
  private readonly access = new Map<string, AccessGrant>();
  private nextSweepAt = 0;

  constructor(
    public accessLifetimeMs: number,
    public refreshLifetimeMs: number,
    private readonly now: () => number = Date.now,
    public refreshGraceMs: number = REFRESH_GRACE_MS,
  ) {}

  issue(userCode: string): TokenPair {
    this.sweep(this.now());
    const id = randomBytes(9).toString('base64url');
    const session: Session = {
      id,
      userCode,
      current: null as unknown as TokenPair,
      refreshExpiresAt: 0,
      traded: [],
    };
    this.sessions.set(id, session);
    return this.issueInto(session);
  }

  /** The user of a live access token, or null when unknown or expired. */
  userOf(accessToken: string): string | null {
    const grant = this.access.get(accessToken);
    return grant && grant.expiresAt > this.now() ? grant.session.userCode : null;
  }

  /**
   * Trades a live refresh token for a new pair; null when unknown, expired or revoked.
   * A token already traded still answers, within the grace period, with the pair its
   * session holds now: the client whose answer was lost gets the same tokens again.
   * One traded before that ends its sign-in.
   */
  rotate(refreshToken: string): { userCode: string; pair: TokenPair } | null {
    const now = this.now();
    this.sweep(now);
    const session = this.sessions.get(refreshToken.split('.')[0]);
    if (!session) return null;
    if (session.refreshExpiresAt <= now) {
      this.end(session);
      return null;
    }
    session.traded = session.traded.filter(({ pair, until }) => {
      if (until > now) return true;
      this.access.delete(pair.accessToken);
      return false;
    });
    if (refreshToken === session.current.refreshToken) {
      const until = now + this.refreshGraceMs;
      session.traded.push({ pair: session.current, until });
      // The traded access token answers no longer than its refresh token does.
      const grant = this.access.get(session.current.accessToken);
      if (grant) grant.expiresAt = Math.min(grant.expiresAt, until);
      for (const dropped of session.traded.splice(0, session.traded.length - MAX_TRADED_PAIRS))
        this.access.delete(dropped.pair.accessToken);
      return { userCode: session.userCode, pair: this.issueInto(session) };
    }
    if (session.traded.some(({ pair }) => pair.refreshToken === refreshToken))
      return { userCode: session.userCode, pair: { ...session.current } };
    this.end(session);
    return null;
  }

  /** Expires an access token at once (tests use it to force a refresh). */
  expire(accessToken: string): void {
    const grant = this.access.get(accessToken);
    if (grant) grant.expiresAt = 0;
  }

  /** Ends every sign-in of a user (deletion). */
  revokeUser(userCode: string): void {
    for (const session of this.sessions.values()) if (session.userCode === userCode) this.end(session);
  }

  /** Ends the sign-in an access token belongs to: every access and refresh token of it (logout). */
  revokeSessionOf(accessToken: string): void {
    const session = this.access.get(accessToken)?.session;
    if (session) this.end(session);
  }

  /** Live grants, for tests: sign-ins and access tokens kept. */
  counts(): { sessions: number; accessTokens: number } {
    return { sessions: this.sessions.size, accessTokens: this.access.size };
  }

  private end(session: Session): void {
    this.sessions.delete(session.id);
    this.access.delete(session.current.accessToken);
    for (const { pair } of session.traded) this.access.delete(pair.accessToken);
  }

  /** Drops what has outlived itself; at most once a minute, so no request pays for all. */
  private sweep(now: number): void {
    if (now < this.nextSweepAt) return;
    this.nextSweepAt = now + SWEEP_INTERVAL_MS;
    for (const session of this.sessions.values()) if (session.refreshExpiresAt <= now) this.end(session);
    // A sign-in's current access token stays known after it expires: a logout sent with it
    // still ends the sign-in.
    for (const [token, grant] of this.access)
      if (grant.expiresAt <= now && grant.session.current.accessToken !== token) this.access.delete(token);
  }

  private issueInto(session: Session): TokenPair {
    const now = this.now();
    const accessToken = randomBytes(24).toString('hex');
    const refreshToken = `${session.id}.${randomBytes(24).toString('hex')}`;
    const pair = { accessToken, refreshToken, expireTime: now + this.accessLifetimeMs };
    session.current = pair;
    session.refreshExpiresAt = now + this.refreshLifetimeMs;
    this.access.set(accessToken, { session, expiresAt: pair.expireTime });
    return pair;
  }
}
