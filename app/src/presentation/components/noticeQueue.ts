export type NoticeTone = 'error' | 'info';

export type NoticeRequest = {
  message: string;
  tone?: NoticeTone;
  /** How long the notice stays once shown; without it the notice stays until dismissed. */
  durationMs?: number;
  /** The label of the button that dismisses the notice, e.g. "Dismiss". */
  actionLabel?: string;
};

export type Notice = {
  /** Tells apart two notices with the same text, so a stale dismissal cannot hide the next. */
  id: number;
  message: string;
  tone: NoticeTone;
  durationMs: number | null;
  actionLabel: string | null;
};

/**
 * The notices of one screen, shown one at a time in the order they were raised. A notice
 * raised while another is visible waits until that one is dismissed or times out; a timed
 * notice's clock starts when it becomes visible, not when it was raised.
 */
export class NoticeQueue {
  private visible: Notice | null = null;
  private readonly waiting: Notice[] = [];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private disposed = false;

  get current(): Notice | null {
    return this.visible;
  }

  /** Notices raised but not yet shown. */
  get pendingCount(): number {
    return this.waiting.length;
  }

  show(request: NoticeRequest): Notice {
    const notice: Notice = {
      id: this.nextId++,
      message: request.message,
      tone: request.tone ?? 'info',
      durationMs: request.durationMs ?? null,
      actionLabel: request.actionLabel ?? null,
    };
    if (notice.durationMs === null && notice.actionLabel === null) {
      throw new Error('A notice without a duration needs an action to dismiss it');
    }
    if (this.disposed) return notice;
    this.waiting.push(notice);
    if (this.visible === null) this.advance();
    return notice;
  }

  /** Hides the visible notice (only `id` when given) and shows the next one, if any. */
  dismiss(id?: number): void {
    if (this.visible === null) return;
    if (id !== undefined && this.visible.id !== id) return;
    this.advance();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every notice and timer; the owning screen calls it as it closes. */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.waiting.length = 0;
    this.visible = null;
    this.listeners.clear();
  }

  private advance(): void {
    this.clearTimer();
    this.visible = this.waiting.shift() ?? null;
    const shown = this.visible;
    if (shown !== null && shown.durationMs !== null) {
      this.timer = setTimeout(() => this.dismiss(shown.id), shown.durationMs);
    }
    for (const listener of [...this.listeners]) listener();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
