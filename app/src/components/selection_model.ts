import { ChangeNotifier } from '../platform/state_holders/change_notifier';

/**
 * The choice state of one button group: a current index for single choice and, for multiple choice,
 * a selected set that remembers the order in which its members were added. Every operation notifies.
 */
export class SelectionModel extends ChangeNotifier {
  private current: number | null = null;
  // A Set iterates in insertion order, and re-adding a removed index puts it last.
  private readonly selected = new Set<number>();

  get currentIndex(): number | null {
    return this.current;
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
    this.notifyListeners();
  }

  unselect(index: number): void {
    this.current = null;
    this.selected.delete(index);
    this.notifyListeners();
  }

  selectMany(indexes: readonly number[]): void {
    for (const index of indexes) this.selected.add(index);
    this.notifyListeners();
  }
}
