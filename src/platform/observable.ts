import {
  compareDefault,
  computed,
  observable,
  runInAction,
  type IComputedValue,
  type IObservableArray,
  type IObservableValue,
} from 'mobx';

/**
 * One value that notifies its observers when it is set to a value that differs from the one it
 * holds; the first set after creation notifies in any case.
 */
export class ObservableValue<T> {
  private assigned = false;
  private readonly box: IObservableValue<T>;

  constructor(initial: T) {
    this.box = observable.box(initial, {
      deep: false,
      equals: (a, b) => this.assigned && compareDefault(a, b),
    });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    runInAction(() => this.box.set(next));
    this.assigned = true;
  }
}

/** A list whose observers see a whole replacement in one rebuild. */
export class ObservableList<T> {
  private readonly items: IObservableArray<T> = observable.array<T>([], { deep: false });
  // While observed, one snapshot serves every read until the content changes.
  private readonly snapshot: IComputedValue<readonly T[]> = computed(() => this.items.slice());

  /**
   * A snapshot of the content; reading it inside an observer subscribes to every change, and reads
   * there return the same array until the content changes.
   */
  get all(): readonly T[] {
    return this.snapshot.get();
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  replaceAll(next: readonly T[]): void {
    runInAction(() => this.items.replace([...next]));
  }
}

/** Makes the changes of `change` one: observers see them all in one rebuild, never a part of them. */
export function changeTogether(change: () => void): void {
  runInAction(change);
}
