// Names what the machine lacks among the parts given, before anything is built.
// Usage: tsx scripts/prerequisites.ts java emulator browser
import { PREREQUISITES, requirePrerequisites, type Prerequisite } from './lib/prerequisites';

const needs = process.argv.slice(2);
const known = (need: string): need is Prerequisite => (PREREQUISITES as string[]).includes(need);
if (needs.length === 0 || !needs.every(known)) {
  console.error(`usage: tsx scripts/prerequisites.ts ${PREREQUISITES.join('|')}...`);
  process.exit(2);
}
requirePrerequisites(needs);
