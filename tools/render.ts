// The command-line renderer: a saved session, the demo song or the bounce-check arrangement rendered
// offline in Node, as WAV or MP3, with the loudness of each file. Run `tsx tools/render.ts --help`.
import { prepareNodeAudio } from './render/prepareNodeAudio';
import { parseRenderArguments, USAGE, UsageError } from './render/renderArguments';

async function main(): Promise<number> {
  let command;
  try {
    command = parseRenderArguments(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`render: ${error.message}`);
    return 1;
  }
  if (command.help) {
    console.log(USAGE);
    return 0;
  }
  // The hooks must be in place before any module that imports a worker address is loaded.
  prepareNodeAudio();
  const { runRender } = await import('./render/renderCommand');
  try {
    await runRender(command);
    return 0;
  } catch (error) {
    // Every failure reads as one line; a stack trace helps nobody who only wanted a file.
    console.error(`render: ${error instanceof Error && error.message ? error.message : String(error)}`);
    return 1;
  }
}

process.exitCode = await main();
