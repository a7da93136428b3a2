// What writing and reading a MIDI file costs: the demo song, and a song of 16 tracks with 2,000
// notes each (32,000 notes, far past anything the desk's 8 bars hold). Times are the median of a
// few runs; the memory is what one read's result holds on the heap once collected garbage is gone.
//
//   npm run bench:midi
import { makeDemoSong } from '../../src/session/demoSong';
import { instruments } from '../../src/session/instruments';
import { readMidiFile } from '../../src/session/midiFile/readMidiFile';
import { writeMidiFile, type MidiSource } from '../../src/session/midiFile/writeMidiFile';
import { makeNote } from '../../src/session/note';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(run: () => void, times = 5): number {
  const spent: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    spent.push(performance.now() - start);
  }
  return median(spent);
}

// Run under --expose-gc (the npm script does), else the memory figure includes garbage.
const collect = () => (globalThis as { gc?: () => void }).gc?.();

function bigSong(): MidiSource {
  const tracks = Array.from({ length: 16 }, (_, t) => ({
    name: `Part ${t + 1}`,
    instrument: instruments[t % instruments.length].id,
    notes: Array.from({ length: 2000 }, (_, n) => makeNote(36 + ((n * 7 + t) % 48), n * 0.25, 0.2, 0.5 + (n % 50) / 100)),
  }));
  return { name: 'Big', bpm: 120, tracks };
}

for (const [label, song] of [
  ['demo song (144 notes)', { name: 'Demo', bpm: 88, tracks: makeDemoSong() }],
  ['16 tracks × 2,000 notes', bigSong()],
] as const) {
  let bytes: Uint8Array = new Uint8Array(0);
  const write = timed(() => void (bytes = writeMidiFile(song)));
  const read = timed(() => void readMidiFile(bytes));
  collect();
  const heapBefore = process.memoryUsage().heapUsed;
  const kept = readMidiFile(bytes);
  collect();
  const held = (process.memoryUsage().heapUsed - heapBefore) / 1e6;
  const notes = kept.ok ? kept.song.parts.reduce((sum, part) => sum + part.notes.length, 0) : 0;
  console.log(`${label}: ${bytes.length} bytes, write ${write.toFixed(1)} ms, read ${read.toFixed(1)} ms, ${notes} notes holding ${Math.max(0, held).toFixed(1)} MB`);
}
