import type { AdmobHelper } from '@/src/app/admob/admob';
import type { EquationController } from '@/src/app/controller/equation_controller';
import { consoleLog, errorText } from '@/src/platform/console_log';
import type { LatestWins } from '@/src/platform/latest_wins';

export interface TapContext {
  controller: EquationController;
  adHelper: AdmobHelper;
  /** The home page's taps, in the order they happen. */
  taps: LatestWins;
  /** Pushes the details page of the equation `equationName`. */
  openDetails: (equationName: string) => void;
}

/**
 * A tap on the tile at `index`: fetch the equation, ask for the held ad, open the details page of
 * the equation fetched. The page opens whatever the fetch did; only a failing connectivity check,
 * or a newer tap while this one waited (that tap opens its own page), ends the tap early.
 */
export async function openEquation(
  { controller, adHelper, taps, openDetails }: TapContext,
  index: number,
): Promise<void> {
  const name = controller.equations.at(index)?.equationName ?? '';
  const isNewest = taps.next();
  try {
    await controller.fetchDefinition(name);
  } catch (error) {
    consoleLog(`Connectivity check failed: ${errorText(error)}`);
    return;
  }
  if (!isNewest()) return;
  adHelper.createInterAd();
  adHelper.showInterAd();
  adHelper.createInterAd();
  openDetails(name);
}
