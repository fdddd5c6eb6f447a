// Checks that docs/architecture.md names every file of the mapped folders and no file that is gone;
// prints each file to add or remove, and exits 1 when there is any. Run by `npm run lint`.
// Usage: tsx scripts/check_architecture_map.ts
import { gapReport, mapGaps } from './lib/build_checks/architecture_map';
import { PROJECT_ROOT } from './lib/project_root';

const lines = gapReport(mapGaps(PROJECT_ROOT));
if (lines.length > 0) {
  console.error(lines.join('\n'));
  process.exitCode = 1;
}
