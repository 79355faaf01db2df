import { createHash, randomBytes } from 'node:crypto';
import {
  LOGIN_THROTTLE_DEFAULTS,
  LoginThrottle,
  type LoginThrottleSettings,
} from './areas/account/login-throttle';
import { IDEMPOTENCY_DEFAULTS, type IdempotencySettings, IdempotencyStore } from './idempotency';
import { PasswordBook } from './areas/account/passwords';
import { createSeed, type DemoData } from './seed';
import type { UserRecord } from './shared/users';
import { UPLOAD_DEFAULTS, UploadBudget, type UploadSettings } from './uploads';

export interface StoreSettings {
  password: string;
  tokenTtlMs: number;
  now: () => number;
  idempotency?: Partial<IdempotencySettings>;
  loginThrottle?: Partial<LoginThrottleSettings>;
  uploads?: Partial<UploadSettings>;
}

interface Session {
  userId: number;
  deviceName: string | null;
  expiresAt: number;
}

/** A signed-in session as the auth guard hands it to the routes. */
export interface ActiveSession {
  tokenHash: string;
  user: UserRecord;
  expiresAt: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The whole in-memory state of the demo back end. Area data lives in `data` (see seed.ts);
 * `reset()` brings everything back to the seed and signs everybody out.
 */
export class DemoStore {
  data: DemoData;
  readonly idempotencySettings: IdempotencySettings;
  readonly idempotency: IdempotencyStore;
  readonly passwords: PasswordBook;
  readonly loginThrottle: LoginThrottle;
  /** Memory held by uploaded files, in requests and stored. */
  readonly uploads: UploadBudget;
  /** Keyed by the SHA-256 of the token; the token itself is never kept. */
  private readonly sessions = new Map<string, Session>();
  private readonly settings: StoreSettings;

  constructor(settings: StoreSettings) {
    this.settings = settings;
    this.data = createSeed(settings.now());
    this.idempotencySettings = { ...IDEMPOTENCY_DEFAULTS, ...settings.idempotency };
    this.idempotency = new IdempotencyStore(this.idempotencySettings, () => this.now());
    this.passwords = new PasswordBook(settings.password, settings.now);
    this.loginThrottle = new LoginThrottle({ ...LOGIN_THROTTLE_DEFAULTS, ...settings.loginThrottle }, () =>
      this.now(),
    );
    this.uploads = new UploadBudget({ ...UPLOAD_DEFAULTS, ...settings.uploads });
  }

  now(): number {
    return this.settings.now();
  }

  reset(): void {
    this.data = createSeed(this.now());
    this.sessions.clear();
    this.idempotency.clear();
    this.passwords.reset();
    this.loginThrottle.clear();
    this.uploads.clear();
  }

  findUserByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.data.users.find((user) => user.email.toLowerCase() === wanted);
  }

  findUser(id: number): UserRecord | undefined {
    return this.data.users.find((user) => user.id === id);
  }

  openSession(userId: number, deviceName: string | null): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.now() + this.settings.tokenTtlMs;
    this.sessions.set(hashToken(token), { userId, deviceName, expiresAt });
    return { token, expiresAt };
  }

  /** The live session of a token, or null when it is unknown, revoked or expired. */
  findSession(token: string): ActiveSession | null {
    const tokenHash = hashToken(token);
    const session = this.sessions.get(tokenHash);
    if (!session) return null;
    const user = this.findUser(session.userId);
    if (this.now() >= session.expiresAt || !user) {
      this.sessions.delete(tokenHash);
      return null;
    }
    return { tokenHash, user, expiresAt: session.expiresAt };
  }

  revokeSession(tokenHash: string): void {
    this.sessions.delete(tokenHash);
  }

  /** Ends every session of the user but the one given (after a password change). */
  revokeOtherSessions(userId: number, keepTokenHash: string): void {
    for (const [tokenHash, session] of this.sessions) {
      if (session.userId === userId && tokenHash !== keepTokenHash) this.sessions.delete(tokenHash);
    }
  }

  revokeAllSessions(): void {
    this.sessions.clear();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo's one store, shared by both API mounts and the control routes. */
    store: DemoStore;
    /** The origin clients reach this server at; addresses in answers are built from it. */
    publicOrigin: string;
  }
}
