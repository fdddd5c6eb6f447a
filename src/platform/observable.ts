import { compareDefault, observable, runInAction, type IObservableValue } from 'mobx';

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

/**
 * A list whose observers see a whole replacement in one rebuild. It holds one array, replaced whole:
 * a list of ten thousand costs one copy, not ten thousand observable entries.
 */
export class ObservableList<T> {
  private readonly items: IObservableValue<readonly T[]> = observable.box<readonly T[]>([], { deep: false });

  /** The content; reading it inside an observer subscribes to every change. The same array until then. */
  get all(): readonly T[] {
    return this.items.get();
  }

  get length(): number {
    return this.items.get().length;
  }

  at(index: number): T | undefined {
    return this.items.get()[index];
  }

  replaceAll(next: readonly T[]): void {
    runInAction(() => this.items.set([...next]));
  }
}

/** Makes the changes of `change` one: observers see them all in one rebuild, never a part of them. */
export function changeTogether(change: () => void): void {
  runInAction(change);
}
