// Prints the mutation report as a table: faults put into each module and the share the tests noticed.
import { readFileSync } from 'node:fs';
import path from 'node:path';

interface Mutant {
  status: string;
}
interface Report {
  files: Record<string, { mutants: Mutant[] }>;
}

/**
 * A timeout counts as noticed; a status in neither set drops out of both the count and the share.
 */
const NOTICED = new Set(['Killed', 'Timeout']);
const NOT_NOTICED = new Set(['Survived', 'NoCoverage']);

/**
 * The default path is relative to the working directory.
 */
const file = process.argv[2] ?? path.join('reports', 'mutation.json');
const report = JSON.parse(readFileSync(file, 'utf8')) as Report;

const rows = Object.entries(report.files).map(([name, { mutants }]) => {
  const counted = mutants.filter((m) => NOTICED.has(m.status) || NOT_NOTICED.has(m.status));
  const noticed = counted.filter((m) => NOTICED.has(m.status)).length;
  // With 7 killed, 1 timed out and 2 survived this gives 8 / 10, so 80; a module with nothing
  // counted shows 100 rather than NaN from 0 / 0.
  const share = counted.length === 0 ? 100 : Math.round((noticed / counted.length) * 100);
  return `| \`${name}\` | ${counted.length} | ${share} % |`;
});

console.log(['| Module | Faults put in | Noticed |', '| --- | --- | --- |', ...rows].join('\n'));
