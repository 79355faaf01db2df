/** How much of the uploads the demo holds in memory: while requests arrive, and once stored. */
export interface UploadSettings {
  /** File bytes of all stored uploads together; past it the oldest stored files are dropped. */
  storedBytes: number;
  /** File bytes held by requests still being read or handled; past it new uploads answer 503. */
  inFlightBytes: number;
}

export const UPLOAD_DEFAULTS: UploadSettings = {
  storedBytes: 256 * 1024 * 1024,
  inFlightBytes: 128 * 1024 * 1024,
};

/** Keys of dropped files remembered for their 410; the oldest are forgotten past this. */
const GONE_CAPACITY = 10_000;

interface StoredEntry {
  size: number;
  drop: () => void;
}

/**
 * The memory budget of uploaded files. Each stored file is kept under a key of its owner with a way to
 * drop its bytes; once the total passes `storedBytes` the oldest go first, and the key is remembered so
 * the owner can answer that the file is gone instead of pointing at nothing.
 */
export class UploadBudget {
  private inFlight = 0;
  private storedTotal = 0;
  private readonly stored = new Map<string, StoredEntry>();
  private readonly gone = new Set<string>();

  constructor(private readonly settings: UploadSettings) {}

  /** Takes room for bytes a request is about to hold; false when the demo holds too much already. */
  reserve(bytes: number): boolean {
    if (this.inFlight + bytes > this.settings.inFlightBytes) return false;
    this.inFlight += bytes;
    return true;
  }

  release(bytes: number): void {
    this.inFlight = Math.max(0, this.inFlight - bytes);
  }

  /** Counts a stored file; a file stored again under the same key replaces the earlier one. */
  keep(key: string, size: number, drop: () => void): void {
    const earlier = this.stored.get(key);
    if (earlier) {
      this.storedTotal -= earlier.size;
      this.stored.delete(key);
    }
    this.gone.delete(key);
    this.stored.set(key, { size, drop });
    this.storedTotal += size;
    for (const [oldest, entry] of this.stored) {
      if (this.storedTotal <= this.settings.storedBytes || oldest === key) break;
      entry.drop();
      this.stored.delete(oldest);
      this.storedTotal -= entry.size;
      this.gone.add(oldest);
      if (this.gone.size > GONE_CAPACITY) this.gone.delete(this.gone.values().next().value as string);
    }
  }

  /** Whether the file under this key was dropped to make room. */
  wasDropped(key: string): boolean {
    return this.gone.has(key);
  }

  get storedBytes(): number {
    return this.storedTotal;
  }

  get inFlightBytes(): number {
    return this.inFlight;
  }

  /** Forgets every stored file (the data holding them is replaced by a reset). */
  clear(): void {
    this.stored.clear();
    this.gone.clear();
    this.storedTotal = 0;
  }
}
