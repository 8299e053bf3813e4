import type { LockedMarker } from '@/data/datasources/local/lockedMarker';

/** The platform's locked note, kept in memory as a browser's storage would keep it. */
export class MemoryLockedMarker implements LockedMarker {
  constructor(
    public isLocked = false,
    readonly coversBackground = true,
  ) {}

  isSet(): boolean {
    return this.isLocked;
  }

  set(isLocked: boolean): void {
    this.isLocked = isLocked;
  }
}
