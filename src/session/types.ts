// The records of an open project. Positions and lengths are beats from the session start (four
// beats to the bar) except `audioOffset`, which is seconds into the source audio.

export type TrackType = 'instrument' | 'audio';

/** Tone of the live instrument input while the track is armed; anything but `off` marks an input lane. */
export type InputTone = 'off' | 'di' | 'amp';

export type TuneScale = 'major' | 'minor' | 'pentatonic' | 'chromatic';

export type SaveState = 'unsaved' | 'saving' | 'saved';

export interface Note {
  id: string;
  /** MIDI note number (60 is C4), or the pad on a kit or one-shot track. */
  midi: number;
  start: number;
  duration: number;
  /** 0..1. */
  velocity: number;
}

/** A recorded, guide or imported piece of audio kept on a track; always the raw audio. */
export interface Take {
  id: string;
  /** "Take {n}" or "Guide". */
  name: string;
  buffer: AudioBuffer;
}

/** The bar from `startBeat` to `endBeat` (start + 4) plays from the take `takeId`. */
export interface CompBar {
  startBeat: number;
  endBeat: number;
  takeId: string;
}

export interface AutomationPoint {
  id: string;
  beat: number;
  /** 0.02..1 as drawn: fader position on a level lane, (value − 0.5) × 2 on a pan lane. */
  value: number;
}

export interface Track {
  id: string;
  name: string;
  /** #rrggbb, one of the palette colours. */
  colour: string;
  /** Instrument id; audio tracks keep one too, since it picks the strip's instrument profile. */
  instrument: string;
  notes: Note[];
  /** Fader position 0..1; the fader gain is volume^1.35. */
  volume: number;
  /** -1 left .. 1 right. */
  pan: number;
  mute: boolean;
  solo: boolean;
  type: TrackType;
  /** Always "Stereo"; kept in documents only. */
  output: string;
  /** The audio the region plays (a take, a punch merge or a comp render); never saved as such. */
  buffer: AudioBuffer | null;
  audioStart: number;
  /** Seconds into `buffer` where the region starts. */
  audioOffset: number;
  /** Region length in beats; 0 means up to the end of `buffer`. */
  audioDuration: number;
  fadeIn: number;
  fadeOut: number;
  automation: AutomationPoint[];
  panAutomation: AutomationPoint[];
  /** The vocal chain last applied. */
  vocalPreset: string;
  hpHz: number;
  deess: boolean;
  /** dB. */
  eqLow: number;
  eqMid: number;
  eqHigh: number;
  compOn: boolean;
  /** dB. */
  compThreshold: number;
  compRatio: number;
  /** Linear send gains. */
  reverbSend: number;
  delaySend: number;
  /** Linear gain after the compressor. */
  makeup: number;
  /** Linear gain at the strip input. */
  inputGain: number;
  /** Oldest first. */
  takes: Take[];
  activeTakeId: string;
  compBars: CompBar[];
  tuneOn: boolean;
  /** 0 = C … 11 = B. */
  tuneKey: number;
  tuneScale: TuneScale;
  tuneSpeed: number;
  /** Cents. */
  tuneHumanize: number;
  doubleOn: boolean;
  /** Semitones; 0 is off. */
  harmony: number;
  sat: number;
  chorus: number;
  phaser: number;
  flanger: number;
  /** Duck under the kick. */
  sidechain: boolean;
  inputTone: InputTone;
}

export interface Session {
  name: string;
  bpm: number;
  /** Mastering preset id. */
  master: string;
  /** Reverb room id. */
  room: string;
  tracks: Track[];
  /** Keys of the document this program does not know, written back on the next save. */
  otherFields?: Record<string, unknown>;
}

export type InstrumentGroup = 'Keys' | 'Guitars' | 'Bass' | 'Orchestra' | 'Drums' | 'Synth';

export interface InstrumentInfo {
  id: string;
  label: string;
  group: InstrumentGroup;
}
