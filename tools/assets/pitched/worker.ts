// Child process of buildPitched: builds the one instrument named on the command line and prints its
// result as JSON on the last line of its output.
import { buildInstrument } from './build-instrument.ts';
import { planFor } from './plans.ts';

const id = process.argv[2];
try {
  const built = buildInstrument(planFor(id));
  process.stdout.write(`${JSON.stringify(built)}\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
