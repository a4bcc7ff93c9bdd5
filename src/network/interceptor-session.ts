/** The data of a successful token refresh. */
export interface RefreshToken {
  userCode: string;
  accessToken: string;
  refreshToken: string;
}

export const RefreshToken = {
  /** Reads the refresh answer's data; all four keys must be texts ("bizChannel" is read, not kept). */
  fromJson(json: unknown): RefreshToken {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('RefreshToken: data is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    for (const key of ['userCode', 'accessToken', 'refreshToken', 'bizChannel']) {
      if (typeof map[key] !== 'string') throw new TypeError(`RefreshToken: "${key}" is not a String`);
    }
    return {
      userCode: map.userCode as string,
      accessToken: map.accessToken as string,
      refreshToken: map.refreshToken as string,
    };
  },
};

/** What the interceptor needs of the signed-in user; `UserManager` implements it in the app. */
export interface InterceptorSession {
  /** The signed-in user's tokens, or null when nobody is signed in. */
  currentTokens(): { accessToken?: string | null; refreshToken?: string | null } | null;
  forceLogout(): Promise<void>;
  /** Publishes the user with the new tokens before it resolves. */
  updateUserToken(token: RefreshToken): Promise<void>;
  /**
   * The tokens as stored now, which another tab may have rotated or removed; the
   * session takes them over first. Without it the tokens in memory are used.
   */
  reloadTokens?(): Promise<{ accessToken?: string | null; refreshToken?: string | null } | null>;
  /**
   * Runs a token refresh while no other holder of the same stored session (another tab)
   * runs one. Without it the refresh runs at once.
   */
  runExclusive?(work: () => Promise<void>): Promise<void>;
  /** Resolves once every change published so far is stored, where another tab can read it. */
  whenStored?(): Promise<void>;
}
