import { randomBytes } from 'node:crypto';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  /** Seconds until the access token expires, as services of this kind report it. */
  expiresIn: number;
}

interface AccessGrant {
  userId: number;
  expiresAt: number;
  revoked: boolean;
}

function opaqueToken(prefix: string): string {
  return `${prefix}${randomBytes(24).toString('base64url')}`;
}

/**
 * Access tokens expire by time or by the control API; refresh tokens never expire but are spent by
 * their one use, so a client that keeps an old refresh token finds out.
 */
export class TokenStore {
  private readonly access = new Map<string, AccessGrant>();
  private readonly refresh = new Map<string, number>();

  constructor(
    private readonly accessTtlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(userId: number): TokenPair {
    const accessToken = opaqueToken('at_');
    const refreshToken = opaqueToken('rt_');
    this.access.set(accessToken, { userId, expiresAt: this.now() + this.accessTtlMs, revoked: false });
    this.refresh.set(refreshToken, userId);
    return { accessToken, refreshToken, expiresIn: Math.floor(this.accessTtlMs / 1000) };
  }

  /** The user id of a live access token, or null. */
  userOf(accessToken: string): number | null {
    const grant = this.access.get(accessToken);
    if (grant === undefined || grant.revoked || grant.expiresAt <= this.now()) return null;
    return grant.userId;
  }

  /** Spends the refresh token and issues a new pair, or answers null for a spent or unknown one. */
  rotate(refreshToken: string): { userId: number; pair: TokenPair } | null {
    const userId = this.refresh.get(refreshToken);
    if (userId === undefined) return null;
    this.refresh.delete(refreshToken);
    return { userId, pair: this.issue(userId) };
  }

  expireAllAccessTokens(): number {
    let count = 0;
    for (const grant of this.access.values()) {
      if (!grant.revoked) count += 1;
      grant.revoked = true;
    }
    return count;
  }

  /** Signs a user out everywhere, as deleting the user does. */
  forgetUser(userId: number): void {
    for (const [token, grant] of this.access) if (grant.userId === userId) this.access.delete(token);
    for (const [token, owner] of this.refresh) if (owner === userId) this.refresh.delete(token);
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }
}
