import { testEmulatorHost } from '@/scripts/lib/test_emulator';
import { EquationController } from '@/src/app/controller/equation_controller';
import { buildSettings } from '@/src/platform/build_settings';
import { componentSuite } from '@/test-support/component_suite';
import { setConnection } from '@/test-support/connectivity';
import { equationDocuments } from '@/test-support/fixtures';
import { startRefusingProxy } from '@/test-support/refusing_proxy';

// A store over its quota answers 429 (RESOURCE_EXHAUSTED) until it has room again.
const suite = componentSuite({ registerController: false, realListLoad: true });
beforeEach(async () => {
  await suite.store.clear();
  setConnection('wifi');
});

const logged = () => suite.log.mock.calls.map(([line]) => line as string);

it('asks again after a refusal, three times in a row, and reads the equation whole', async () => {
  await suite.store.seed(equationDocuments(['A']));
  const proxy = await startRefusingProxy(testEmulatorHost(), suite.store.projectId, 3);
  try {
    const controller = new EquationController(suite.store.dataCollectionVia(proxy.hostPort));
    await controller.getAllEquation();
    expect(controller.equations.all.map((entry) => entry.equationName)).toEqual(['A']);
    await controller.fetchDefinition('A');
    expect(controller.definition.value?.definitionTitle).toBe('A definition_title');
    expect(controller.example.value?.exampleTitle).toBe('A examples');
    expect(logged()).toEqual([]);
    // The list and each of the seven topics read once, after the three refusals.
    expect(proxy.counts()).toEqual({ refused: 3, forwarded: 8 });
  } finally {
    await proxy.close();
  }
});

it('names a store that keeps refusing, within the deadline, after waits that grow', async () => {
  jest.replaceProperty(buildSettings, 'storeDeadlineMs', 3000);
  const proxy = await startRefusingProxy(testEmulatorHost(), suite.store.projectId, Infinity);
  try {
    const controller = new EquationController(suite.store.dataCollectionVia(proxy.hostPort));
    await controller.fetchDefinition('A');
    // Given up before the deadline: a read still waiting at the deadline is reported as not answering.
    expect(logged()).toEqual(['Error fetching data: the store refused: too many requests']);
    // Waits from a quarter of a second, doubling: a few asks in three seconds, not one after another
    // (fewer when a busy machine makes each ask slow).
    expect(proxy.counts().refused).toBeGreaterThanOrEqual(2);
    expect(proxy.counts().refused).toBeLessThanOrEqual(6);
    expect(controller.isLoading.value).toBe(false);
  } finally {
    await proxy.close();
  }
});
