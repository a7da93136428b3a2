// The sound report: runs every measurement in tools/soundReport/ (each module's `run`) and prints
// its lines under the module's name. A module that fails is reported and makes the exit code 1.
//
//   tsx tools/sound-report.ts [name …]     e.g. `npm run report:sound -- truePeak`
import { readdirSync } from 'node:fs';
import { prepareNodeAudio } from './render/prepareNodeAudio';

// The measurements render through the program's audio modules, which need this before they load.
prepareNodeAudio();

const folder = new URL('./soundReport/', import.meta.url);
const wanted = process.argv.slice(2);
const names = readdirSync(folder)
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .map((file) => file.slice(0, -'.ts'.length))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();
const unknown = wanted.filter((name) => !names.includes(name));
if (unknown.length > 0) {
  console.error(`sound-report: no section ${unknown.join(', ')}.`);
  process.exit(1);
}

let failed = false;
for (const name of names) {
  const module = (await import(new URL(`${name}.ts`, folder).href)) as { run?: () => Promise<string[]> };
  // A module without `run` is a helper of the others.
  if (typeof module.run !== 'function') continue;
  console.log(`\n== ${name}`);
  try {
    for (const line of await module.run()) console.log(line);
  } catch (error) {
    failed = true;
    console.log(`failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
process.exitCode = failed ? 1 : 0;
