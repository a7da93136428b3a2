import type { BufferMaker } from '../mix/tuning/shiftPitch';
import type { CompBar, Take, Track } from '../session/types';
import { crossfadeSamples } from './mergePunch';

// Comping: each of the first four bars can come from a different take. Takes are lined up from their
// first sample, so bar n is the n-th bar counted from the start of every take; neighbouring bars
// from two takes meet in an equal-power crossfade centred on the bar line.

const NO_TAKE_RATE = 48000;

/** The comp list with bar `barNumber` (1..4) taken from `takeId`, replacing its earlier choice. */
export function compBarsWith(bars: readonly CompBar[], barNumber: number, takeId: string): CompBar[] {
  const startBeat = 4 * (barNumber - 1);
  return [...bars.filter((bar) => bar.startBeat !== startBeat), { startBeat, endBeat: startBeat + 4, takeId }];
}

/** Mono audio of the comp at the first take's rate; null for an empty comp list. A bar whose take is gone is silent. */
export function renderComp(
  takes: readonly Take[],
  bars: readonly CompBar[],
  bpm: number,
  crossfadeMs?: number,
): { samples: Float32Array<ArrayBuffer>; rate: number } | null {
  if (bars.length === 0) return null;
  const rate = takes[0]?.buffer.sampleRate ?? NO_TAKE_RATE;
  const sampleAt = (beat: number) => (beat * 60 * rate) / bpm;
  const length = Math.max(1, Math.ceil(sampleAt(Math.max(...bars.map((bar) => bar.endBeat)))));
  const samples = new Float32Array(length);
  const sourceOf = (bar: CompBar) => takes.find((take) => take.id === bar.takeId)?.buffer.getChannelData(0) ?? null;
  // Past the end of a shorter take its last sample carries on.
  const read = (source: Float32Array, at: number) => source[Math.min(at, source.length - 1)];

  for (const bar of bars) {
    const source = sourceOf(bar);
    if (!source) continue;
    const end = Math.min(length, Math.floor(sampleAt(bar.endBeat)));
    for (let i = Math.max(0, Math.floor(sampleAt(bar.startBeat))); i < end; i++) samples[i] = read(source, i);
  }

  const fade = crossfadeSamples(crossfadeMs, rate);
  const sorted = [...bars].sort((a, b) => a.startBeat - b.startBeat);
  for (let n = 1; n < sorted.length; n++) {
    const first = sourceOf(sorted[n - 1]);
    const second = sourceOf(sorted[n]);
    if (!first || !second || Math.abs(sorted[n - 1].endBeat - sorted[n].startBeat) > 0.02) continue;
    const from = Math.floor(sampleAt(sorted[n].startBeat)) - Math.floor(fade / 2);
    for (let k = 0; k < fade; k++) {
      const at = from + k;
      if (at < 0 || at >= length) continue;
      const x = ((k + 0.5) / fade) * (Math.PI / 2);
      samples[at] = read(first, at) * Math.cos(x) + read(second, at) * Math.sin(x);
    }
  }
  return { samples, rate };
}

/** "Use {take}": the whole take becomes the region again and the comp choices go. */
export function wholeTakePatch(take: Take): Partial<Track> {
  return { buffer: take.buffer, activeTakeId: take.id, compBars: [] };
}

/** A bar button: the new comp list, its render (or the track's audio when nothing renders), and the take made active. */
export function compBarPatch(
  track: Pick<Track, 'takes' | 'compBars' | 'buffer'>,
  barNumber: number,
  takeId: string,
  bpm: number,
  crossfadeMs: number,
  make: BufferMaker,
): Partial<Track> {
  const compBars = compBarsWith(track.compBars, barNumber, takeId);
  const render = renderComp(track.takes, compBars, bpm, crossfadeMs);
  let buffer = track.buffer;
  if (render) {
    buffer = make(1, render.samples.length, render.rate);
    buffer.copyToChannel(render.samples, 0);
  }
  return { compBars, buffer, activeTakeId: takeId };
}

export function USE_BAR_STATUS(barNumber: number): string {
  return `Bar ${barNumber} uses the selected take.`;
}
