/** Writes assets/json/pitch.json: `npx tsx scripts/pitch-table/generate.ts`. */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pitchTableText } from './table';

const out = join(import.meta.dirname, '..', '..', 'assets', 'json', 'pitch.json');
// The text depends only on the table code, so a rerun without changes there writes identical
// content.
writeFileSync(out, pitchTableText());
console.log(`wrote ${out}`);
