// The sample library's part of the sound report: the bounds the library keeps, read again from the
// committed manifest and files, and where the demo song's hats sit in its mix. Run through the report's
// entry (`npm run report:sound -- library`), which readies Node's audio before this module loads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measureLoudness } from '../../src/mix/loudness/measureLoudness.ts';
import type { Finding } from '../assets/audit/libraryAudit.ts';
import { LIMITS, layerSpreads, measureLibrary, neighbourSteps, onsets, softBrightness } from '../assets/audit/libraryAudit.ts';
import { readWav } from '../assets/lib/wav.ts';
import { parseRenderArguments } from '../render/renderArguments.ts';
import { runRender } from '../render/renderCommand.ts';

/** The demo's hats stem, LU under the whole mix. */
const HATS_UNDER_MIX = [12, 22];

const verdict = (ok: boolean) => (ok ? 'ok' : 'OUT OF BOUNDS');

/**
 * Reports the largest finding and how many exceed the bound. A value equal to the bound passes,
 * and on a tie the earlier finding is named. `scale` changes only the printed figures, while the
 * comparison uses the raw values: with a scale of 1000, an onset of 0.004 s prints as 4.00 ms.
 * `findings` must not be empty, since `reduce` has no starting value and would throw.
 */
function worst(title: string, findings: Finding[], bound: number, unit: string, digits = 2, scale = 1): string {
  const top = findings.reduce((a, b) => (b.value > a.value ? b : a));
  const over = findings.filter((f) => f.value > bound).length;
  return `${title}: worst ${(top.value * scale).toFixed(digits)} ${unit} (${top.where}), bound ${bound * scale} ${unit}, ${over} of ${findings.length} over · ${verdict(over === 0)}`;
}

/** A named pair of neighbours, so the cases once heard can be read again. */
function step(findings: Finding[], where: string, unit: string): string {
  // The match is exact, so `where` has to be spelled just as the audit writes it, arrow included.
  // No bound is applied here.
  const found = findings.find((f) => f.where === where);
  return `  ${where}: ${found ? `${found.value.toFixed(2)} ${unit}` : 'not in the library'}`;
}

/**
 * Renders the demo twice into a temporary folder, once as stems and once as the full mix, and
 * measures both files by the same loudness routine.
 */
async function demoHatsUnderMix(): Promise<{ hats: number; mix: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'cadrel-report-'));
  // Wraps the decoded WAV in the few members of an `AudioBuffer` that `measureLoudness` is given,
  // so no audio context is needed.
  const lufs = (path: string) => {
    const { rate, channels } = readWav(path);
    return measureLoudness({ numberOfChannels: channels.length, length: channels[0].length, sampleRate: rate, getChannelData: (c) => channels[c] as Float32Array<ArrayBuffer> }).lufs;
  };
  try {
    const render = async (argv: string[]) => {
      const command = parseRenderArguments(argv);
      if (command.help) throw new Error('unexpected help');
      return runRender(command, () => {});
    };
    const stems = await render(['--demo', '--stems', '-o', join(dir, 'demo.wav')]);
    // The stem's file name is built by the renderer, so it is recognised by its ending among the
    // paths returned.
    const hats = stems.files.find((file) => file.path.endsWith('-hats.wav'));
    if (!hats) throw new Error('The demo song has no hats stem.');
    await render(['--demo', '-o', join(dir, 'mix.wav')]);
    // Both files are read while this expression is evaluated, which happens before the `finally`
    // block deletes the folder.
    return { hats: lufs(hats.path), mix: lufs(join(dir, 'mix.wav')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<string[]> {
  // The library is measured once, and every bound below is worked out from these same zones.
  const zones = await measureLibrary();
  const neighbours = neighbourSteps(zones);
  const spreads = layerSpreads(zones);
  const { hats, mix } = await demoHatsUnderMix();
  // Positive when the hats are quieter than the mix: hats at -30 LUFS in a -14 LUFS mix give 16
  // LU, inside the 12 to 22 range, whose two ends also pass.
  const under = mix - hats;
  // Zones may share a file, so the addresses go through a `Set` and each file counts once.
  return [
    `Sample library (${new Set(zones.flatMap((zone) => zone.addresses)).size} files)`,
    worst('  pad layer spread, loudest layer at velocity 1 to softest at its middle', spreads, LIMITS.layerSpread, 'LU', 1),
    step(spreads, 'drums 42', 'LU'),
    worst('  neighbouring keys, loudness step', neighbours.lu, LIMITS.neighbourLu, 'LU'),
    step(neighbours.lu, 'piano layer 2 84→87', 'LU'),
    step(neighbours.lu, 'guitar layer 1 67→68', 'LU'),
    step(neighbours.lu, 'bass layer 1 27→30', 'LU'),
    worst('  neighbouring keys, tone step beyond the trend', neighbours.tone, LIMITS.neighbourTone, 'oct'),
    step(neighbours.tone, 'guitar layer 3 67→68', 'oct'),
    worst('  onset after the file start (30 dB under the peak; risers excepted)', onsets(zones), LIMITS.onset, 'ms', 2, 1000),
    worst('  softest layer centroid over loudest', softBrightness(zones), LIMITS.softCentroid, '×'),
    `  demo hats stem ${hats.toFixed(1)} LUFS in a ${mix.toFixed(1)} LUFS mix: ${under.toFixed(1)} LU under, bound ${HATS_UNDER_MIX[0]}-${HATS_UNDER_MIX[1]} LU · ${verdict(under >= HATS_UNDER_MIX[0] && under <= HATS_UNDER_MIX[1])}`,
  ];
}
