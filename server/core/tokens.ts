import { randomBytes } from 'node:crypto';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Access-token expiry, epoch milliseconds. */
  expireTime: number;
}

/** How long a rotated refresh token still answers, so a refresh whose answer was lost can be repeated. */
export const REFRESH_GRACE_MS = 30_000;

/** One sign-in: the chain of pairs that refreshes rotate, ended as a whole by a logout. */
interface Session {
  userCode: string;
  current: TokenPair;
  refreshExpiresAt: number;
}

interface AccessGrant {
  session: Session;
  expiresAt: number;
}

interface RefreshGrant {
  session: Session;
  /** Set once the token has been traded: it then answers only until this moment. */
  rotatedUntil: number | null;
}

/** Access and refresh tokens with lifetimes; refresh rotates both. */
export class TokenStore {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, RefreshGrant>();

  constructor(
    public accessLifetimeMs: number,
    public refreshLifetimeMs: number,
    private readonly now: () => number = Date.now,
    public refreshGraceMs: number = REFRESH_GRACE_MS,
  ) {}

  issue(userCode: string): TokenPair {
    const session: Session = { userCode, current: null as unknown as TokenPair, refreshExpiresAt: 0 };
    return this.issueInto(session);
  }

  /** The user of a live access token, or null when unknown or expired. */
  userOf(accessToken: string): string | null {
    const grant = this.access.get(accessToken);
    if (!grant || grant.expiresAt <= this.now()) return null;
    return grant.session.userCode;
  }

  /**
   * Trades a live refresh token for a new pair; null when unknown, expired or revoked.
   * A token already traded still answers, within the grace period, with the pair its
   * session holds now: the client whose answer was lost gets the same tokens again.
   */
  rotate(refreshToken: string): { userCode: string; pair: TokenPair } | null {
    const grant = this.refresh.get(refreshToken);
    if (!grant) return null;
    const { session } = grant;
    const now = this.now();
    if (session.refreshExpiresAt <= now) return null;
    if (grant.rotatedUntil !== null) {
      if (grant.rotatedUntil <= now) {
        this.refresh.delete(refreshToken);
        return null;
      }
      return { userCode: session.userCode, pair: { ...session.current } };
    }
    grant.rotatedUntil = now + this.refreshGraceMs;
    return { userCode: session.userCode, pair: this.issueInto(session) };
  }

  /** Expires an access token at once (tests use it to force a refresh). */
  expire(accessToken: string): void {
    const grant = this.access.get(accessToken);
    if (grant) grant.expiresAt = 0;
  }

  /** Ends every grant of a user (deletion). */
  revokeUser(userCode: string): void {
    for (const map of [this.access, this.refresh] as Map<string, { session: Session }>[]) {
      for (const [token, grant] of map) if (grant.session.userCode === userCode) map.delete(token);
    }
  }

  /** Ends the sign-in an access token belongs to: every access and refresh token of it (logout). */
  revokeSessionOf(accessToken: string): void {
    const session = this.access.get(accessToken)?.session;
    if (!session) return;
    for (const map of [this.access, this.refresh] as Map<string, { session: Session }>[]) {
      for (const [token, grant] of map) if (grant.session === session) map.delete(token);
    }
  }

  private issueInto(session: Session): TokenPair {
    const accessToken = randomBytes(24).toString('hex');
    const refreshToken = randomBytes(24).toString('hex');
    const now = this.now();
    const pair = { accessToken, refreshToken, expireTime: now + this.accessLifetimeMs };
    session.current = pair;
    session.refreshExpiresAt = now + this.refreshLifetimeMs;
    this.access.set(accessToken, { session, expiresAt: pair.expireTime });
    this.refresh.set(refreshToken, { session, rotatedUntil: null });
    return pair;
  }
}
