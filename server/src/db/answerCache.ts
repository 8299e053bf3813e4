import { gzipSync } from 'node:zlib';
import type { Db } from './migrate.ts';

/** An answer as sent: its bytes, and the same compressed for clients that take gzip. */
export type KeptAnswer = { body: Buffer; gzipped(): Buffer };

type Entry = { today: string; version: number; answer: KeptAnswer };

function kept(text: string): KeptAnswer {
  const body = Buffer.from(text, 'utf8');
  let gzipped: Buffer | undefined;
  return { body, gzipped: () => (gzipped ??= gzipSync(body)) };
}

/**
 * Answers of the member endpoints, kept as the bytes sent. Exact, not merely fresh: an
 * entry is used only for the same calendar day and the same answer version, which the
 * triggers on the members' loans, instalments, payments and savings move with every
 * write to them, from this server or any other connection, and with nothing else: a
 * sign-in writes a session and a failure counter, and keeps every answer.
 * Bounded by the total size of the answers; the oldest entries go first.
 */
export class AnswerCache {
  private readonly maxBytes: number;
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly version;

  constructor(db: Db, maxBytes: number) {
    this.maxBytes = maxBytes;
    this.version = db.prepare<[], number>('SELECT version FROM answer_version').pluck();
  }

  /** The answer for `key` on `today`: kept while nothing it reads has changed, else computed and kept. */
  answer(key: string, today: string, compute: () => string): KeptAnswer {
    if (this.maxBytes === 0) return kept(compute());
    const version = this.version.get() ?? 0;
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.today === today && entry.version === version) {
      return entry.answer;
    }
    const answer = kept(compute());
    this.remove(key);
    if (answer.body.length <= this.maxBytes) {
      this.entries.set(key, { today, version, answer });
      this.bytes += answer.body.length;
      for (const [oldest] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.remove(oldest);
      }
    }
    return answer;
  }

  get size(): number {
    return this.entries.size;
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.bytes -= entry.answer.body.length;
    this.entries.delete(key);
  }
}
