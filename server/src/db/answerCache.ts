import type { Db } from './migrate.ts';

type Entry = { today: string; version: string; body: string };

/**
 * Answers of the member endpoints, kept as the JSON text sent. Exact, not merely fresh:
 * an entry is used only for the same calendar day and the same database version. The
 * version is SQLite's data_version, which moves when any other connection commits, with
 * this connection's own change count, which moves with every write made here (data_version
 * does not see those). So no write anywhere can leave a stale figure behind.
 * Bounded by the total size of the texts; the oldest entries go first.
 */
export class AnswerCache {
  private readonly maxBytes: number;
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly dataVersion;
  private readonly ownChanges;

  constructor(db: Db, maxBytes: number) {
    this.maxBytes = maxBytes;
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.ownChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  /** The text for `key` on `today`: from the cache when nothing has changed, else computed and kept. */
  answer(key: string, today: string, compute: () => string): string {
    if (this.maxBytes === 0) return compute();
    const version = `${this.dataVersion.get() ?? 0}:${this.ownChanges.get() ?? 0}`;
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.today === today && entry.version === version) {
      return entry.body;
    }
    const body = compute();
    this.remove(key);
    if (body.length <= this.maxBytes) {
      this.entries.set(key, { today, version, body });
      this.bytes += body.length;
      for (const [oldest] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.remove(oldest);
      }
    }
    return body;
  }

  get size(): number {
    return this.entries.size;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.bytes -= entry.body.length;
    this.entries.delete(key);
  }
}
