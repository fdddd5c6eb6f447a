import { EquationModel } from '@/src/app/model/equation_model';
import { openEquation } from '@/src/app/view/home/open_equation';
import { LatestWins } from '@/src/platform/latest_wins';
import { componentSuite } from '@/test-support/component_suite';
import { holdEachConnectivityAnswer } from '@/test-support/connectivity';

const suite = componentSuite();

describe('a tap on the home grid', () => {
  it("opens only the newest tap's page, with one ad, when an older tap's read ends after it", async () => {
    const calls: string[] = [];
    const adHelper = {
      createInterAd: () => void calls.push('createInterAd'),
      showInterAd: () => void calls.push('showInterAd'),
    };
    const context = {
      controller: suite.controller,
      adHelper: adHelper as never,
      taps: new LatestWins(),
      openDetails: (name: string) => void calls.push(`open ${name}`),
    };
    suite.controller.equations.replaceAll([new EquationModel('Ohm'), new EquationModel('Area')]);
    const answers = holdEachConnectivityAnswer();
    const ohm = openEquation(context, 0);
    const area = openEquation(context, 1);
    answers[1]();
    await area;
    answers[0]();
    await ohm;
    expect(calls).toEqual(['createInterAd', 'showInterAd', 'createInterAd', 'open Area']);
  });
});
