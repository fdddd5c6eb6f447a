import { EquationController } from './app/controller/equation_controller';
import { BackendController } from './backend/controller/backend_controller';
import { topCollection } from './platform/firestore';
import { register } from './platform/registry';

/** Registers the long-lived controllers; the Firebase app must be ready. */
export class InitialBinding {
  dependencies(): void {
    register(new EquationController(topCollection('data')));
    register(new BackendController());
  }
}
