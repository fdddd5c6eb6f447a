import { when } from 'mobx';

import { setConnection } from '@test-support/connectivity';
import { openTestStore, type TestStore } from '@test-support/test_store';
import { EquationController } from '../app/controller/equation_controller';
import { BackendController } from '../backend/controller/backend_controller';
import { InitialBinding } from '../initial_binding';
import { find, resetRegistry } from '../platform/registry';

let store: TestStore;

beforeAll(() => {
  store = openTestStore();
});
afterAll(() => store.close());
afterEach(resetRegistry);

it('registers both controllers and starts the list load at once', async () => {
  setConnection('wifi');
  await store.seed({ 'data/Ohm': { equation_name: 'Ohm' } });
  new InitialBinding().dependencies();
  const controller = find(EquationController);
  expect(find(BackendController)).toBeInstanceOf(BackendController);
  await when(() => controller.equations.length > 0);
  expect(controller.equations.at(0)?.equationName).toBe('Ohm');
});
