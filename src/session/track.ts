import type { Track } from './types';

/** What every caller of `makeTrack` must supply. */
export type TrackFields = Pick<Track, 'id' | 'name' | 'colour' | 'instrument' | 'notes'> & Partial<Track>;

// A function rather than a shared object so that every track gets lists of its own.
function trackDefaults(): Omit<Track, 'id' | 'name' | 'colour' | 'instrument' | 'notes'> {
  return {
    volume: 0.78,
    pan: 0,
    mute: false,
    solo: false,
    type: 'instrument',
    output: 'Stereo',
    buffer: null,
    audioStart: 0,
    audioOffset: 0,
    audioDuration: 0,
    fadeIn: 0,
    fadeOut: 0,
    automation: [],
    panAutomation: [],
    vocalPreset: 'off',
    hpHz: 30,
    deess: false,
    eqLow: 0,
    eqMid: 0,
    eqHigh: 0,
    compOn: false,
    compThreshold: -18,
    compRatio: 2.5,
    reverbSend: 0.035,
    delaySend: 0,
    makeup: 1,
    inputGain: 1,
    takes: [],
    activeTakeId: '',
    compBars: [],
    tuneOn: false,
    tuneKey: 0,
    tuneScale: 'major',
    tuneSpeed: 0.4,
    tuneHumanize: 20,
    doubleOn: false,
    harmony: 0,
    sat: 0,
    chorus: 0,
    phaser: 0,
    flanger: 0,
    sidechain: false,
    inputTone: 'off',
  };
}

/**
 * The one way a track is made, also when a saved document is read back: defaults first, then every
 * given field. A field given as undefined counts as missing, so a document that lacks it gets the
 * default. Keys the program does not know are carried along, so a newer document survives a save.
 */
export function makeTrack(fields: TrackFields): Track {
  const track: Record<string, unknown> = trackDefaults();
  for (const [key, value] of Object.entries(fields)) {
    // "__proto__" would replace the track's prototype rather than become a field.
    if (value !== undefined && key !== '__proto__') track[key] = value;
  }
  return track as unknown as Track;
}

export function anySolo(tracks: readonly Pick<Track, 'solo'>[]): boolean {
  return tracks.some((track) => track.solo);
}

/** Unmuted, and either nothing in the session is soloed or this track is. */
export function isAudible(track: Pick<Track, 'mute' | 'solo'>, soloInSession: boolean): boolean {
  return !track.mute && (!soloInSession || track.solo);
}

/** The fields that place an audio region; the buffer only needs its length in seconds. */
export type RegionFields = Pick<Track, 'audioStart' | 'audioOffset' | 'audioDuration'> & {
  buffer: Pick<AudioBuffer, 'duration'> | null;
};

/**
 * Length of the audio region in beats: `audioDuration` when set, else what is left of the buffer
 * after the trim-in. Never negative: no buffer, or a trim past its end, is an empty region.
 */
export function regionBeats(track: RegionFields, bpm: number): number {
  if (track.audioDuration > 0) return track.audioDuration;
  const seconds = (track.buffer?.duration ?? 0) - track.audioOffset;
  return Math.max(0, (seconds * bpm) / 60);
}

/** The beat where the audio region ends. */
export function regionEnd(track: RegionFields, bpm: number): number {
  return track.audioStart + regionBeats(track, bpm);
}
