/**
 * The choice state of one button group: a current index for single choice and, for multiple choice,
 * a selected set that remembers the order in which its members were added. Every operation notifies.
 */
export class SelectionModel {
  private current: number | null = null;
  // A Set iterates in insertion order, and re-adding a removed index puts it last.
  private readonly selected = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  get currentIndex(): number | null {
    return this.current;
  }

  /** Grows with every operation, so a view can tell that it must redraw. */
  get version(): number {
    return this.changes;
  }

  /** The selected indexes as a new list, oldest addition first. */
  get selectedIndexes(): number[] {
    return [...this.selected];
  }

  isSelected(index: number): boolean {
    return this.selected.has(index);
  }

  select(index: number): void {
    this.current = index;
    this.selected.add(index);
    this.notify();
  }

  unselect(index: number): void {
    this.current = null;
    this.selected.delete(index);
    this.notify();
  }

  selectMany(indexes: readonly number[]): void {
    for (const index of indexes) this.selected.add(index);
    this.notify();
  }

  /** Calls `listener` after every operation; the returned function unsubscribes. */
  listen = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}
