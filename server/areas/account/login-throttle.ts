export interface LoginThrottleSettings {
  /** Wrong passwords for one account within `windowMs` before sign-in is refused with 429. */
  maxFailures: number;
  windowMs: number;
}

export const LOGIN_THROTTLE_DEFAULTS: LoginThrottleSettings = { maxFailures: 5, windowMs: 10 * 60 * 1000 };

/** Accounts tracked at most; the one failed longest ago is forgotten first. */
const CAPACITY = 10_000;

export function tooManyAttemptsMessage(retryAfterMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
  return `Terlalu banyak percobaan masuk yang gagal. Silakan coba lagi dalam ${minutes} menit.`;
}

/**
 * Wrong passwords per account (by e-mail as typed, so unknown accounts are slowed down alike and
 * reveal nothing). Once an account has `maxFailures` within the window, every attempt, right or
 * wrong, is refused until the oldest of them leaves the window; refused attempts are not counted.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly settings: LoginThrottleSettings,
    private readonly now: () => number,
  ) {}

  /** How long this account must wait before it may try again, or null when it may try now. */
  retryAfterMs(email: string): number | null {
    const recent = this.recent(email);
    if (recent.length < this.settings.maxFailures) return null;
    return (recent[0] as number) + this.settings.windowMs - this.now();
  }

  failed(email: string): void {
    const key = email.trim().toLowerCase();
    const recent = [...this.recent(email), this.now()];
    this.failures.delete(key);
    this.failures.set(key, recent);
    const oldest = this.failures.keys().next();
    if (this.failures.size > CAPACITY && !oldest.done) this.failures.delete(oldest.value);
  }

  succeeded(email: string): void {
    this.failures.delete(email.trim().toLowerCase());
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(email: string): number[] {
    const since = this.now() - this.settings.windowMs;
    return (this.failures.get(email.trim().toLowerCase()) ?? []).filter((time) => time > since);
  }
}
