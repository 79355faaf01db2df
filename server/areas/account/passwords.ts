import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;
const ATTEMPT_WINDOW_MS = 15 * 60_000;
const MAX_WRONG_ATTEMPTS = 5;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/**
 * The accounts' passwords, apart from the user records (which the API sends whole). An account that
 * never changed its password signs in with the demo password; a changed one is kept as a salted
 * scrypt hash of its own.
 */
export class PasswordBook {
  private readonly hashes = new Map<number, PasswordHash>();
  private readonly wrongAttempts = new Map<number, number[]>();
  /** The last task queued per account; a task starts only once the one before it has ended. */
  private readonly queues = new Map<number, Promise<unknown>>();

  constructor(
    private readonly demoPassword: string,
    private readonly now: () => number,
  ) {}

  async matches(userId: number, password: string): Promise<boolean> {
    const stored = this.hashes.get(userId);
    if (!stored) {
      const given = createHash('sha256').update(password).digest();
      return timingSafeEqual(given, createHash('sha256').update(this.demoPassword).digest());
    }
    return timingSafeEqual(await derive(password, stored.salt), stored.hash);
  }

  async change(userId: number, password: string): Promise<void> {
    const salt = randomBytes(16);
    this.hashes.set(userId, { salt, hash: await derive(password, salt) });
    this.wrongAttempts.delete(userId);
  }

  /**
   * Runs `task` after every task of the same account queued before it, so a check of the current
   * password and the change it allows are never split by another change waiting on its hash.
   */
  async serialised<T>(userId: number, task: () => Promise<T>): Promise<T> {
    const run = (this.queues.get(userId) ?? Promise.resolve()).then(task);
    const tail = run.catch(() => undefined);
    this.queues.set(userId, tail);
    try {
      return await run;
    } finally {
      if (this.queues.get(userId) === tail) this.queues.delete(userId);
    }
  }

  /** Counts a wrong current password. */
  noteWrongAttempt(userId: number): void {
    this.wrongAttempts.set(userId, [...this.recentAttempts(userId), this.now()]);
  }

  /** True once the user has given too many wrong current passwords lately. */
  isThrottled(userId: number): boolean {
    return this.recentAttempts(userId).length >= MAX_WRONG_ATTEMPTS;
  }

  /** Back to the demo password for everybody. */
  reset(): void {
    this.hashes.clear();
    this.wrongAttempts.clear();
  }

  private recentAttempts(userId: number): number[] {
    const since = this.now() - ATTEMPT_WINDOW_MS;
    return (this.wrongAttempts.get(userId) ?? []).filter((at) => at > since);
  }
}
