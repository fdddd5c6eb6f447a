/*
 * Creates the controllers and hands them to the registry, which refuses a second instance of a
 * type, so dependencies() cannot simply be run twice.
 */
import { EquationController } from './app/controller/equation_controller';
import { EQUATIONS_COLLECTION } from './app/model/topics';
import { BackendController } from './backend/controller/backend_controller';
import { topCollection } from './platform/firestore';
import { register } from './platform/registry';

/** Registers the long-lived controllers; the Firebase app must be ready. */
export class InitialBinding {
  dependencies(): void {
    register(new EquationController(topCollection(EQUATIONS_COLLECTION)));
    register(new BackendController());
  }
}
