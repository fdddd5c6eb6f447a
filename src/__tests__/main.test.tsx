import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { setConnection } from '../../test-support/connectivity';
import { EquationController } from '../app/controller/equation_controller';
import { BackendController } from '../backend/controller/backend_controller';
import { main } from '../main';
import * as firestore from '../platform/firestore';
import { find, resetRegistry } from '../platform/registry';

let log: jest.SpyInstance;
let listLoadsBeforeRoot: number | undefined;

beforeEach(() => {
  setConnection('wifi');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The default build reads the real project; these tests only check what start-up wires together.
  jest.spyOn(EquationController.prototype, 'getAllEquation').mockResolvedValue();
});
afterEach(() => {
  resetRegistry();
  jest.restoreAllMocks();
});

/** Runs main() and renders the root component it registered, measured at a phone's size. */
async function start() {
  let root: ComponentType | undefined;
  jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((_, provider) => {
    listLoadsBeforeRoot = jest.mocked(EquationController.prototype.getAllEquation).mock.calls.length;
    root = provider();
    return 'main';
  });
  await main();
  if (!root) throw new Error('main() registered no root component');
  const Root = root;
  const result = await render(<Root />);
  const frame = { x: 0, y: 0, width: 400, height: 800 };
  // The safe-area provider draws nothing until the platform reports the insets.
  await fireEvent(result.root!, 'insetsChange', { nativeEvent: { frame, insets: { top: 0, left: 0, right: 0, bottom: 0 } } });
  const unitsHost = result.root!.children[0];
  if (typeof unitsHost !== 'string') await fireEvent(unitsHost, 'layout', { nativeEvent: { layout: frame } });
}

describe('main', () => {
  it('registers the controllers, starts the list load before the root view and shows the splash', async () => {
    await start();
    expect(listLoadsBeforeRoot).toBe(1);
    expect(find(EquationController)).toBeInstanceOf(EquationController);
    expect(find(BackendController)).toBeInstanceOf(BackendController);
    expect(EquationController.prototype.getAllEquation).toHaveBeenCalledTimes(1);
    expect(await screen.findByLabelText('Calcudex logo')).toBeOnTheScreen();
  });

  it('shows why when the Firebase app cannot be initialised', async () => {
    jest.spyOn(firestore, 'initFirebase').mockImplementation(() => {
      throw new Error('bad options');
    });
    await start();
    expect(screen.getByText('The content store could not be reached.')).toBeOnTheScreen();
    expect(screen.getByText('bad options')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith('Firebase could not be initialised: bad options');
    expect(() => find(EquationController)).toThrow('EquationController is not registered');
  });
});
