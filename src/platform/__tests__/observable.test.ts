/*
 * Pins down when the observable wrappers wake a MobX autorun: a single value by counting runs, a
 * list by recording what each run saw.
 */
import { autorun } from 'mobx';

import { ObservableList, ObservableValue } from '@/src/platform/observable';

/** Counts the runs of an observer of `read`, the first one excluded. */
function rebuilds(read: () => unknown): { count: () => number } {
  // autorun runs its function at once on creation, which brings this to 0 before the caller
  // changes anything.
  let runs = -1;
  autorun(() => {
    read();
    runs += 1;
  });
  return { count: () => runs };
}

describe('ObservableValue', () => {
  it('notifies on the first set even when the value is equal, then only on a change', () => {
    const value = new ObservableValue<string | null>(null);
    const observer = rebuilds(() => value.value);
    value.value = null;
    expect(observer.count()).toBe(1);
    value.value = null;
    expect(observer.count()).toBe(1);
    value.value = 'a';
    value.value = 'a';
    expect(observer.count()).toBe(2);
  });
});

describe('ObservableList', () => {
  it('shows a whole replacement to its observers in one rebuild', () => {
    const list = new ObservableList<number>();
    const seen: number[][] = [];
    // The spread stores a copy per run, so a later replacement cannot alter an earlier entry.
    autorun(() => seen.push([...list.all]));
    list.replaceAll([1, 2, 3]);
    list.replaceAll([]);
    expect(seen).toEqual([[], [1, 2, 3], []]);
  });
});
