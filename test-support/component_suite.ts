// The set-up most suites share: a test store of the file's own, and for each test console.log
// silenced, a fresh EquationController in the registry, and every spy restored afterwards.
import { openTestStore, type TestStore } from './test_store';
import { EquationController } from '@/src/app/controller/equation_controller';
import { EQUATIONS_COLLECTION } from '@/src/app/model/topics';
import { topCollection } from '@/src/platform/firestore';
import { register, resetRegistry } from '@/src/platform/registry';

export interface ComponentSuiteOptions {
  /** Opens the test store (the default); a suite that never reads the store goes without. */
  store?: boolean;
  /** Registers a controller before each test (the default); without, the suite or the code under test does. */
  registerController?: boolean;
  /**
   * Keeps the list load that registering a controller starts. By default it is stubbed: the suites
   * set the list themselves, and the load would race them.
   */
  realListLoad?: boolean;
}

/** What the suite set up; each read outside what it set up fails. */
export interface ComponentSuite {
  readonly store: TestStore;
  /** The current test's registered controller. */
  readonly controller: EquationController;
  /** The current test's spy on console.log. */
  readonly log: jest.SpyInstance;
}

/** A controller over the store's equations, as the app makes it at start-up. */
export const newEquationController = () => new EquationController(topCollection(EQUATIONS_COLLECTION));

/** Installs the hooks in the calling file or `describe` block. */
export function componentSuite(options: ComponentSuiteOptions = {}): ComponentSuite {
  const { store: opensStore = true, registerController = true, realListLoad = false } = options;
  let store: TestStore | undefined;
  let controller: EquationController | undefined;
  let log: jest.SpyInstance | undefined;

  if (opensStore) {
    beforeAll(() => {
      store = openTestStore();
    });
    afterAll(() => store?.close());
  }
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    if (!realListLoad) jest.spyOn(EquationController.prototype, 'getAllEquation').mockResolvedValue();
    if (registerController) controller = register(newEquationController());
  });
  afterEach(() => {
    resetRegistry();
    jest.restoreAllMocks();
    controller = undefined;
    log = undefined;
  });

  const present = <T>(value: T | undefined, what: string, setUp: boolean): T => {
    if (value !== undefined) return value;
    throw new Error(setUp ? `the ${what} is there only while a test runs` : `this suite sets up no ${what}`);
  };
  return {
    get store() {
      return present(store, 'test store', opensStore);
    },
    get controller() {
      return present(controller, 'controller', registerController);
    },
    get log() {
      return present(log, 'console.log spy', true);
    },
  };
}
