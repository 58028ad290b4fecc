/*
 * Issues random tokens that each stand for a user id, and answers later requests from them. All
 * state is in the memory of one TokenStore, so a restart forgets every token. Signing in fills
 * three maps at once; check, renew and hubUser each read one of them, and the bulk methods change
 * the same maps, so their effect shows at the next call.
 */
import { randomBytes } from 'node:crypto';

interface Grant {
  userId: number;
  expiresAt: number;
}

export type TokenCheck = { ok: true; userId: number } | { ok: false; message: string };

/** Bearer, refresh and hub tokens of the stand-in: opaque random texts kept in memory. */
export class TokenStore {
  /**
   * One hour, 3,600,000 ms. Read at each issue or renewal, so a change reaches only tokens made
   * afterwards.
   */
  accessTtlMs = 60 * 60 * 1000;
  private readonly access = new Map<string, Grant>();
  /**
   * Revoked tokens stay in `access` too; this set is what makes check refuse them.
   */
  private readonly revoked = new Set<string>();
  private readonly refresh = new Map<string, number>();
  private readonly hub = new Map<string, number>();

  private static fresh(prefix: string): string {
    // 24 bytes become 32 base64url characters without padding, so an "at" token is 35 long.
    return `${prefix}.${randomBytes(24).toString('base64url')}`;
  }

  issue(userId: number): { token: string; refresh_token: string; mercure: string } {
    const token = TokenStore.fresh('at');
    this.access.set(token, { userId, expiresAt: Date.now() + this.accessTtlMs });
    const refreshToken = TokenStore.fresh('rt');
    this.refresh.set(refreshToken, userId);
    const mercure = TokenStore.fresh('hub');
    this.hub.set(mercure, userId);
    return { token, refresh_token: refreshToken, mercure };
  }

  /** Rotating renewal: the refresh token used is spent. */
  renew(
    refreshToken: unknown,
    mayRenew: (userId: number) => boolean = () => true,
  ): { token: string; refresh_token: string } | null {
    if (typeof refreshToken !== 'string') return null;
    const userId = this.refresh.get(refreshToken);
    if (userId === undefined || !mayRenew(userId)) return null;
    // Spent only after mayRenew agrees: a refused renewal leaves the token usable, a second use
    // finds nothing.
    this.refresh.delete(refreshToken);
    const token = TokenStore.fresh('at');
    this.access.set(token, { userId, expiresAt: Date.now() + this.accessTtlMs });
    const next = TokenStore.fresh('rt');
    this.refresh.set(next, userId);
    return { token, refresh_token: next };
  }

  check(authorization: string | undefined): TokenCheck {
    // The scheme matches in either case. A missing header, another scheme or a bare "Bearer " all
    // end as an empty token.
    const match = /^Bearer\s+(\S*)$/i.exec(authorization ?? '');
    const token = match?.[1] ?? '';
    if (!token) return { ok: false, message: 'JWT Token not found' };
    const grant = this.access.get(token);
    // Tested before expiry, so a token both revoked and expired answers as invalid.
    if (!grant || this.revoked.has(token)) return { ok: false, message: 'Invalid JWT Token' };
    if (grant.expiresAt <= Date.now()) return { ok: false, message: 'Expired JWT Token' };
    return { ok: true, userId: grant.userId };
  }

  hubUser(token: string | undefined): number | null {
    return token ? (this.hub.get(token) ?? null) : null;
  }

  /** Test control: every bearer token issued so far expires now. */
  expireAll(): number {
    for (const grant of this.access.values()) grant.expiresAt = Date.now() - 1;
    return this.access.size;
  }

  invalidateAll(): number {
    for (const token of this.access.keys()) this.revoked.add(token);
    return this.access.size;
  }

  revokeRefreshTokens(): void {
    this.refresh.clear();
  }

  forgetUser(userId: number): void {
    for (const [token, grant] of this.access) if (grant.userId === userId) this.revoked.add(token);
    // Deleting the current entry while iterating a Map skips none of the others.
    for (const [token, holder] of this.refresh) if (holder === userId) this.refresh.delete(token);
    for (const [token, holder] of this.hub) if (holder === userId) this.hub.delete(token);
  }
}
