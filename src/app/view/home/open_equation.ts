import { consoleLog, errorText } from '../../../platform/console_log';
import type { AdmobHelper } from '../../admob/admob';
import type { EquationController } from '../../controller/equation_controller';

export interface TapContext {
  controller: EquationController;
  adHelper: AdmobHelper;
  /** Pushes the details page for the entry's name, read when it is called. */
  openDetails: (equationName: string | undefined) => void;
}

/**
 * A tap on the tile at `index`: fetch the equation, ask for the held ad, open the details page.
 * The page opens whatever the fetch did; only a failing connectivity check ends the tap early.
 */
export async function openEquation({ controller, adHelper, openDetails }: TapContext, index: number): Promise<void> {
  const name = controller.equations.at(index)?.equationName ?? '';
  try {
    await controller.fetchDefinition(name);
  } catch (error) {
    consoleLog(`Connectivity check failed: ${errorText(error)}`);
    return;
  }
  adHelper.createInterAd();
  adHelper.showInterAd();
  adHelper.createInterAd();
  openDetails(controller.equations.at(index)?.equationName ?? undefined);
}
