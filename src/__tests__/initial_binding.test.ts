import { waitFor } from '@testing-library/react-native';

import { EquationController } from '@/src/app/controller/equation_controller';
import { BackendController } from '@/src/backend/controller/backend_controller';
import { InitialBinding } from '@/src/initial_binding';
import { find } from '@/src/platform/registry';
import { componentSuite } from '@/test-support/component_suite';
import { setConnection } from '@/test-support/connectivity';

// The binding registers the controllers, whose list load is under test.
const suite = componentSuite({ registerController: false, realListLoad: true });

it('registers both controllers and starts the list load at once', async () => {
  setConnection('wifi');
  await suite.store.seed({ 'data/Ohm': { equation_name: 'Ohm' } });
  new InitialBinding().dependencies();
  const controller = find(EquationController);
  expect(find(BackendController)).toBeInstanceOf(BackendController);
  // Within the bound, with what the list holds when it fails; the emulator answers well inside it.
  await waitFor(() => expect(controller.equations.all.map((entry) => entry.equationName)).toEqual(['Ohm']), {
    timeout: 10_000,
  });
});
