import { StoreCalls, StoreError } from '@/tools/content/store/store_calls';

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

// The waits are the store calls' own timers: on the test's clock, so that a busy machine does not
// stretch them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('asks a store that refused for too many requests again, after waits that double', async () => {
  const { call, asked } = failing(3, tooMany);
  const answer = new StoreCalls(20_000, 'the store', () => {}).run('listing', call);
  await jest.advanceTimersByTimeAsync(250 + 500 + 1_000);
  await expect(answer).resolves.toBe('answer');
  expect(asked).toEqual([0, 250, 750, 1_750]);
});

it('names a store that keeps refusing, before the deadline, and asks no other failure again', async () => {
  const busy = failing(Infinity, tooMany);
  let failure: unknown = 'still waiting';
  void new StoreCalls(2_000, 'the store', () => {}).run('listing', busy.call).catch((error: unknown) => {
    failure = error;
  });
  // The wait after the fourth refusal would end past the deadline: it gives up then, not at the deadline.
  await jest.advanceTimersByTimeAsync(1_750);
  expect(busy.asked).toEqual([0, 250, 750, 1_750]);
  expect(failure).toBeInstanceOf(StoreError);
  expect((failure as Error).message).toBe(
    'the store failed while listing: the store refused: too many requests (8 RESOURCE_EXHAUSTED: Quota exceeded.)',
  );

  const broken = failing(1, () => Object.assign(new Error('INVALID_ARGUMENT: no.'), { code: 3 }));
  await expect(new StoreCalls(2_000, 'the store', () => {}).run('listing', broken.call)).rejects.toThrow(
    'the store failed while listing: 3 INVALID_ARGUMENT: no.',
  );
  expect(broken.asked).toHaveLength(1);
});
