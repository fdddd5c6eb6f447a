/**
 * @jest-environment node
 */
import { expoFailure } from '@/scripts/lib/expo_cli';
import { runCommand } from '@/scripts/lib/run_command';

// Twenty numbered lines, then the error line, all on stderr so that they arrive in order: only the
// end may reach the failure text.
const NOISY = 'exec 1>&2; for i in $(seq 1 20); do echo "line $i"; done; echo "the cause"';

describe('runCommand', () => {
  it('resolves once the command succeeds, with its environment added', async () => {
    await expect(runCommand('sh', ['-c', 'test "$MARK" = here'], { env: { MARK: 'here' } })).resolves.toBeUndefined();
  });

  it.each([
    ['a non-zero exit', `${NOISY}; exit 3`, 'exit 3'],
    ['a signal', `${NOISY}; kill -9 $$`, 'signal SIGKILL'],
  ])('names the command, %s and the end of its output', async (_name, script, ending) => {
    const failure = await runCommand('sh', ['-c', script]).catch((error: Error) => error.message);
    expect(failure).toMatch(new RegExp(`^\`sh -c .*\` failed \\(${ending}\\):\n`));
    expect(failure).toContain('the cause');
    expect(failure).toContain('line 20');
    expect(failure).not.toContain('line 6\n');
  });

  it('stops a command that runs past its deadline and says so', async () => {
    const failure = await runCommand('sh', ['-c', 'echo started; sleep 30'], { deadlineMs: 300 }).catch(
      (error: Error) => error.message,
    );
    expect(failure).toMatch(/^`sh -c echo started; sleep 30` failed \(did not finish within 0\.3 s\):\nstarted$/);
  });

  it('rejects when the command cannot be started', async () => {
    await expect(runCommand('calcudex-no-such-command', [])).rejects.toThrow(/ENOENT/);
  });
});

describe('expoFailure', () => {
  it('gives the failure text of an Expo command that fails, and null for one that succeeds', async () => {
    expect(await expoFailure(['--version'])).toBeNull();
    expect(await expoFailure(['no-such-command'])).toMatch(/^`npx expo no-such-command` failed \(exit \d+\)/);
  }, 60_000);
});
