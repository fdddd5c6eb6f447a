import { StoreCalls, StoreError } from '../store_calls';

// What the Admin SDK throws when the project is over its quota.
const tooMany = () => Object.assign(new Error('RESOURCE_EXHAUSTED: Quota exceeded.'), { code: 8 });

/** A call that fails with `failure()` `times` times, then answers; `asked` counts the calls. */
function failing(times: number, failure: () => Error) {
  const asked: number[] = [];
  const started = Date.now();
  const call = async () => {
    asked.push(Date.now() - started);
    if (asked.length <= times) throw failure();
    return 'answer';
  };
  return { call, asked };
}

it('asks a store that refused for too many requests again, after waits that double', async () => {
  const { call, asked } = failing(3, tooMany);
  await expect(new StoreCalls(20_000, 'the store', () => {}).run('listing', call)).resolves.toBe('answer');
  expect(asked).toHaveLength(4);
  const waits = asked.slice(1).map((at, index) => at - asked[index]);
  expect(waits[1]).toBeGreaterThanOrEqual(waits[0] * 1.5);
  expect(waits[2]).toBeGreaterThanOrEqual(waits[1] * 1.5);
});

it('names a store that keeps refusing, before the deadline, and asks no other failure again', async () => {
  const busy = failing(Infinity, tooMany);
  const started = Date.now();
  const refused = new StoreCalls(2_000, 'the store', () => {}).run('listing', busy.call);
  await expect(refused).rejects.toThrow(StoreError);
  await expect(refused).rejects.toThrow(
    'the store failed while listing: the store refused: too many requests (8 RESOURCE_EXHAUSTED: Quota exceeded.)',
  );
  expect(Date.now() - started).toBeLessThan(2_000);
  expect(busy.asked.length).toBeGreaterThan(1);

  const broken = failing(1, () => Object.assign(new Error('INVALID_ARGUMENT: no.'), { code: 3 }));
  await expect(new StoreCalls(2_000, 'the store', () => {}).run('listing', broken.call)).rejects.toThrow(
    'the store failed while listing: 3 INVALID_ARGUMENT: no.',
  );
  expect(broken.asked).toHaveLength(1);
});
