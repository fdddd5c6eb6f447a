// What `npm test`, `npm run demo` and `npm run bench` need from the machine beyond `npm ci`, checked
// before anything is built, so that a missing part is named at once and not after minutes of work.
import { spawnSync } from 'node:child_process';

import { chooseChromium } from './browser';
import { errorText } from './error_codes';
import { launcher } from './firestore_emulator';

export type Prerequisite = 'java' | 'emulator' | 'browser';

const MIN_JAVA = 11;

/** The major version `java -version` reports, or null without a working Java. */
function javaMajor(): number | null {
  const run = spawnSync('java', ['-version'], { encoding: 'utf8', timeout: 30_000 });
  if (run.status !== 0) return null;
  const version = /version "(\d+)(?:\.(\d+))?/.exec(`${run.stderr}${run.stdout}`);
  if (!version) return null;
  // Java 8 and older call themselves "1.8".
  return version[1] === '1' ? Number(version[2]) : Number(version[1]);
}

const checks: Record<Prerequisite, () => string | null> = {
  java: () => {
    const major = javaMajor();
    if (major !== null && major >= MIN_JAVA) return null;
    const found = major === null ? 'no `java` on PATH' : `java ${major} on PATH`;
    const install = 'Debian/Ubuntu `sudo apt-get install openjdk-17-jre-headless`, or any JDK on PATH';
    return `Java ${MIN_JAVA} or newer (the Firestore emulator runs on it; ${found}): ${install}`;
  },
  emulator: () => {
    try {
      launcher(0);
      return null;
    } catch {
      return (
        "The Cloud Firestore emulator: install the Google Cloud CLI from Google's own package repository " +
        "(not Debian's archive; see cloud.google.com/sdk/docs/install), " +
        'then `sudo apt-get install google-cloud-cli-firestore-emulator` ' +
        '(or `gcloud components install cloud-firestore-emulator`); ' +
        'or put firebase-tools on PATH (`npm install -g firebase-tools`), which downloads the emulator on first use'
      );
    }
  },
  browser: () => {
    try {
      chooseChromium();
      return null;
    } catch (error) {
      return `A Chromium for the browser tests: ${errorText(error)}`;
    }
  },
};

/** Every part a command may need, by the name its command line gives. */
export const PREREQUISITES = Object.keys(checks) as Prerequisite[];

/** One line per missing prerequisite among `needs`; empty when all are there. */
function missingPrerequisites(needs: readonly Prerequisite[]): string[] {
  return needs.map((need) => checks[need]()).filter((line): line is string => line !== null);
}

/** Stops the process with one line per missing part when any of `needs` is missing. */
export function requirePrerequisites(needs: readonly Prerequisite[]): void {
  const missing = missingPrerequisites(needs);
  if (missing.length === 0) return;
  console.error('Missing on this machine:');
  for (const line of missing) console.error(`- ${line}`);
  process.exit(1);
}
