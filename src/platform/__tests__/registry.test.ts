/*
 * Covers registering, finding by class and the two errors, using small controllers of its own; one
 * counts its onInit calls.
 */
import { Controller } from '@/src/platform/controller';
import { find, register, resetRegistry } from '@/src/platform/registry';

class CounterController extends Controller {
  starts = 0;
  override onInit(): void {
    this.starts += 1;
  }
}
class OtherController extends Controller {}

// Registrations outlive a test, and each test registers a CounterController: without the reset the
// second would already throw.
afterEach(resetRegistry);

describe('registry', () => {
  it('returns the registered instance and starts it once', () => {
    const counter = register(new CounterController());
    expect(find(CounterController)).toBe(counter);
    // A repeated lookup must not run onInit again.
    find(CounterController);
    expect(counter.starts).toBe(1);
  });

  it('names the type that is missing', () => {
    register(new CounterController());
    expect(() => find(OtherController)).toThrow(
      'OtherController is not registered: register it at start-up before looking it up',
    );
  });

  it('refuses a second instance of one type', () => {
    register(new CounterController());
    expect(() => register(new CounterController())).toThrow('CounterController is already registered');
  });
});
