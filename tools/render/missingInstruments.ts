// What a render cannot play: a track that sounds in it and holds notes, whose instrument neither
// the sample library nor the modelled synths know. Its notes render as silence without a word,
// so the renderer names it, and refuses a file that comes out silent because of it.
import type { AudioSource } from '../../src/mix/export/encodeWav';
import { isModelledInstrument } from '../../src/session/instruments';
import { anySolo, isAudible } from '../../src/session/track';
import type { Track } from '../../src/session/types';

export interface MissingInstrument {
  track: string;
  instrument: string;
}

export function missingInstruments(tracks: readonly Track[], inLibrary: (instrument: string) => boolean): MissingInstrument[] {
  const solo = anySolo(tracks);
  return tracks
    .filter((track) => isAudible(track, solo) && track.notes.length > 0)
    .filter((track) => !isModelledInstrument(track.instrument) && !inLibrary(track.instrument))
    .map((track) => ({ track: track.name, instrument: track.instrument }));
}

export function missingText({ track, instrument }: MissingInstrument): string {
  return `track "${track}" plays the instrument "${instrument}", which the sample library does not have`;
}

/** Under −120 dBFS on every sample: nothing anyone could hear. */
const SILENCE = 1e-6;

export function isSilent(buffer: AudioSource): boolean {
  for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
    const samples = buffer.getChannelData(channel);
    for (let i = 0; i < samples.length; i++) if (Math.abs(samples[i]) > SILENCE) return false;
  }
  return true;
}
