// The export dialog's Bounce action, free of the screen: render each item (the mix, or one stem per
// track), measure it, encode it and hand it to the user, reporting status, progress and loudness as
// it goes. Every tool is passed in, so the steps can be followed with fakes.

import type { Track } from '../../session/types';
import type { CancelSignal } from './cancelSignal';
import type { AudioSource } from './encodeWav';
import { mixFileName, stemFileName, type ExportFormat } from './stemFileName';

export type ExportBits = 16 | 24;
export type ExportKbps = 128 | 192 | 320;
export type ExportRate = 44100 | 48000;

export interface BounceSettings {
  format: ExportFormat;
  bits: ExportBits;
  kbps: ExportKbps;
  rate: ExportRate;
  stems: boolean;
}

export interface BounceJob {
  tracks: readonly Track[];
  beats: number;
  baseName: string;
  settings: BounceSettings;
}

export interface Loudness {
  lufs: number;
  truePeak: number;
}

export interface BounceTools {
  render(tracks: readonly Track[], beats: number, rate: number): Promise<AudioBuffer>;
  resample(buffer: AudioBuffer, rate: number): Promise<AudioBuffer>;
  measure(buffer: AudioSource): Loudness;
  encodeWav(buffer: AudioSource, bits: ExportBits): Uint8Array;
  encodeMp3(buffer: AudioSource, kbps: number, options: { signal: CancelSignal; onProgress: (fraction: number) => void }): Promise<Uint8Array>;
  save(bytes: Uint8Array, name: string): void;
}

export interface BounceReport {
  status(text: string): void;
  progress(fraction: number): void;
  /** The loudness line of the item last rendered; null clears it. */
  loudness(text: string | null): void;
}

export interface BounceItem {
  fileName: string;
  tracks: Track[];
}

export const RENDERING_STATUS = 'Rendering offline. The playhead stays put.';
export const MIX_DONE = 'Mix downloaded.';
export const STEMS_DONE = 'Stems downloaded. Each one passes through the master.';
export const EXPORT_CANCELLED = 'Export cancelled.';
export const NOT_FINISHED = 'The bounce did not finish.';
export const NO_STEMS = 'There are no stems to bounce: no track holds notes or audio.';

export function loudnessLine({ lufs, truePeak }: Loudness): string {
  return `${lufs.toFixed(1)} LUFS · ${truePeak.toFixed(1)} dBTP`;
}

/**
 * The mix as one item, or one item per track that holds notes or audio. A stem renders every track,
 * the others muted and no solo left, so it passes the same returns, buses and master as the mix.
 */
export function bounceItems(tracks: readonly Track[], stems: boolean, baseName: string, format: ExportFormat): BounceItem[] {
  if (!stems) return [{ fileName: mixFileName(baseName, format), tracks: [...tracks] }];
  return tracks
    .filter((stem) => stem.notes.length > 0 || stem.buffer !== null)
    .map((stem) => ({
      fileName: stemFileName(baseName, stem.name, format),
      tracks: tracks.map((track) => ({ ...track, mute: track.id === stem.id ? track.mute : true, solo: false })),
    }));
}

/** Runs the whole bounce; it never fails, the outcome is the last status. Files saved before a failure stay saved. */
export async function runBounce(job: BounceJob, tools: BounceTools, signal: CancelSignal, report: BounceReport): Promise<void> {
  const { settings } = job;
  report.progress(0.04);
  report.loudness(null);
  report.status(RENDERING_STATUS);
  const stopIfCancelled = () => {
    if (signal.cancelled) throw new Error(EXPORT_CANCELLED);
  };
  try {
    const items = bounceItems(job.tracks, settings.stems, job.baseName, settings.format);
    if (items.length === 0) throw new Error(NO_STEMS);
    const n = items.length;
    for (const [i, item] of items.entries()) {
      stopIfCancelled();
      report.progress((i + 0.15) / n);
      let buffer = await tools.render(item.tracks, job.beats, settings.rate);
      stopIfCancelled();
      if (buffer.sampleRate !== settings.rate) buffer = await tools.resample(buffer, settings.rate);
      report.loudness(loudnessLine(tools.measure(buffer)));
      report.progress((i + 0.55) / n);
      const bytes =
        settings.format === 'mp3'
          ? await tools.encodeMp3(buffer, settings.kbps, {
              signal,
              onProgress: (p) => report.progress((i + 0.55 + 0.4 * p) / n),
            })
          : tools.encodeWav(buffer, settings.bits);
      tools.save(bytes, item.fileName);
      report.progress((i + 1) / n);
    }
    report.status(settings.stems ? STEMS_DONE : MIX_DONE);
  } catch (error) {
    report.status(failureText(error));
  }
}

function failureText(error: unknown): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : NOT_FINISHED;
}
