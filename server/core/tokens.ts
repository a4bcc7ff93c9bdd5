import { randomBytes } from 'node:crypto';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Access-token expiry, epoch milliseconds. */
  expireTime: number;
}

interface Grant {
  userCode: string;
  expiresAt: number;
}

/** Access and refresh tokens with lifetimes; refresh rotates both. */
export class TokenStore {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();

  constructor(
    public accessLifetimeMs: number,
    public refreshLifetimeMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(userCode: string): TokenPair {
    const accessToken = randomBytes(24).toString('hex');
    const refreshToken = randomBytes(24).toString('hex');
    const expireTime = this.now() + this.accessLifetimeMs;
    this.access.set(accessToken, { userCode, expiresAt: expireTime });
    this.refresh.set(refreshToken, { userCode, expiresAt: this.now() + this.refreshLifetimeMs });
    return { accessToken, refreshToken, expireTime };
  }

  /** The user of a live access token, or null when unknown or expired. */
  userOf(accessToken: string): string | null {
    const grant = this.access.get(accessToken);
    if (!grant || grant.expiresAt <= this.now()) return null;
    return grant.userCode;
  }

  /** Trades a live refresh token for a new pair; null when unknown or expired. */
  rotate(refreshToken: string): { userCode: string; pair: TokenPair } | null {
    const grant = this.refresh.get(refreshToken);
    if (!grant || grant.expiresAt <= this.now()) return null;
    this.refresh.delete(refreshToken);
    return { userCode: grant.userCode, pair: this.issue(grant.userCode) };
  }

  /** Expires an access token at once (tests use it to force a refresh). */
  expire(accessToken: string): void {
    const grant = this.access.get(accessToken);
    if (grant) grant.expiresAt = 0;
  }

  /** Ends every grant of a user (logout, deletion). */
  revokeUser(userCode: string): void {
    for (const map of [this.access, this.refresh]) {
      for (const [token, grant] of map) if (grant.userCode === userCode) map.delete(token);
    }
  }

  revokeAccess(accessToken: string): void {
    this.access.delete(accessToken);
  }
}
