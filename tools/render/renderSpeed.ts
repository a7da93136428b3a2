// How fast the command-line renderer's offline render runs in Node: the demo song (with its vocal)
// with the shortcuts on and off, and its stems side by side against one after another.
//
//   tsx tools/render/renderSpeed.ts [--runs 3]
import { prepareNodeAudio } from './prepareNodeAudio';

prepareNodeAudio();
const { StudioEngine } = await import('../../src/engine/studioEngine');
const { createNodePlatform } = await import('../../src/host/nodePlatform');
const { installPlatform } = await import('../../src/host/platform');
const { nodeMasterLoader } = await import('../../src/host/nodeWorklets');
const { renderArrangement } = await import('../../src/mix/bounce/renderArrangement');
const { bounceItems } = await import('../../src/mix/export/runBounce');
const { fillDemoVocal, makeDemoSong } = await import('../../src/session/demoSong');
const { loadVocalStyleAudio, vocalStyleById } = await import('../../src/session/vocalStyles');

const runsFlag = process.argv.indexOf('--runs');
const runs = runsFlag > 0 ? Number(process.argv[runsFlag + 1]) : 3;
const BEATS = 32;

const host = createNodePlatform();
installPlatform(host);
const mode = { shortcuts: true };
const engine = new StudioEngine({ host, loadMasterProcessor: nodeMasterLoader(), renderer: (request) => renderArrangement(request, mode) });

/** The best of `runs` timings, in seconds: the least disturbed by the rest of the machine. */
async function best(work: () => Promise<unknown>): Promise<number> {
  let fastest = Infinity;
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    await work();
    fastest = Math.min(fastest, (performance.now() - started) / 1000);
  }
  return fastest;
}

try {
  await engine.ready;
  engine.setBpm(88);
  engine.setMaster('warm');
  const style = vocalStyleById('varied');
  const vocal = await loadVocalStyleAudio(engine.context, style.id);
  if (!vocal) throw new Error(`${style.url} did not load`);
  const song = fillDemoVocal(makeDemoSong(), style, vocal);
  await engine.prepare(song);
  // Module loading and first compilation stay out of the timings.
  const seconds = (await engine.render(song, BEATS)).duration;

  mode.shortcuts = true;
  const on = await best(() => engine.render(song, BEATS));
  mode.shortcuts = false;
  const off = await best(() => engine.render(song, BEATS));
  mode.shortcuts = true;
  const stems = bounceItems(song, true, 'demo', 'wav');
  const parallel = await best(() => Promise.all(stems.map((stem) => engine.render(stem.tracks, BEATS))));
  const sequential = await best(async () => {
    for (const stem of stems) await engine.render(stem.tracks, BEATS);
  });
  const factor = (wall: number, files = 1) => Number(((seconds * files) / wall).toFixed(1));
  console.log(
    JSON.stringify(
      {
        songSeconds: Number(seconds.toFixed(2)),
        runs,
        mix: { shortcutsOn: { seconds: on, realtime: factor(on) }, shortcutsOff: { seconds: off, realtime: factor(off) } },
        stems: {
          count: stems.length,
          parallel: { seconds: parallel, realtime: factor(parallel, stems.length) },
          oneAfterAnother: { seconds: sequential, realtime: factor(sequential, stems.length) },
        },
      },
      null,
      2,
    ),
  );
} finally {
  await engine.dispose();
}
