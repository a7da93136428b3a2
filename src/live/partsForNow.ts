// Stand-ins for the stage's parts while they are written elsewhere; this file goes when they land.
import type { DemoPlayback } from '../engine/demo/demoPlayback';
import { instrumentInfo, isKitInstrument, kitPads } from '../session/instruments';
import { newId } from '../session/ids';
import { makeTrack } from '../session/track';
import type { Note, Track } from '../session/types';
import type { LivePerformance } from './livePerformance';

export const LIVE_LOOP_BEATS = 32;
export const STAGE_TRACK_ID = 'live-stage';
/**
 * Kits get a higher level than other instruments, 0.52 against 0.24.
 */
export const stageTrack = (instrument: string): Track =>
  makeTrack({ id: STAGE_TRACK_ID, name: 'Stage', colour: '#e0b15a', instrument, notes: [], volume: isKitInstrument(instrument) ? 0.52 : 0.24 });
export const buildLiveBand = (_drums: boolean, _vocal: AudioBuffer | null, _volume: number): Track[] => [];
/**
 * Null means no demo position to count from, and the target is beat 4; a demo at 41.5 gives 45.5.
 */
export const countInTarget = ({ demoPosition }: { demoPosition: number | null; position: number; loop: boolean }) => (demoPosition === null ? 4 : demoPosition + 4);
export const countInDue = (target: number, position: number) => position >= target;
export const noteVelocity = (instrument: string) => (isKitInstrument(instrument) ? 0.9 : 0.82);
/**
 * Lifts very soft notes to 0.08 and leaves louder ones as they are; there is no upper limit here.
 */
export const midiVelocity = (velocity: number) => Math.max(0.08, velocity);
/**
 * The held map keeps each key's start and velocity until it comes up, when the two become a
 * finished note.
 */
export interface LiveTake {
  held: Map<number, { start: number; velocity: number }>;
  notes: Note[];
}
/**
 * Each take needs its own map and array, because the functions below change them in place.
 */
export const newTake = (): LiveTake => ({ held: new Map(), notes: [] });
/**
 * Changes the take it is given and returns the same object. A null start leaves the key out of the
 * map, so its release adds no note.
 */
export const takeNoteOn = (take: LiveTake, midi: number, velocity: number, start: number | null): LiveTake => {
  if (start !== null) take.held.set(midi, { start, velocity });
  return take;
};
/**
 * The key is listed as ended even when it has no recorded start, so a note played outside a
 * recording is still reported.
 */
export const takeNoteOff = (take: LiveTake, midi: number, position: number) => {
  const held = take.held.get(midi);
  take.held.delete(midi);
  // The least duration also covers a position behind the start, as after a loop wrap: from 30 to
  // 1.5 gives 0.1, not a negative length.
  if (held) take.notes.push({ id: newId(), midi, start: held.start, duration: Math.max(0.1, position - held.start), velocity: held.velocity });
  return { take, ended: [midi] };
};
export const takePedal = (take: LiveTake, _down: boolean, _position: number) => ({ take, ended: [] as number[] });
export const takeFinish = (take: LiveTake, position: number): Note[] => {
  // The keys are copied first because each call deletes from the map being walked.
  for (const midi of [...take.held.keys()]) takeNoteOff(take, midi, position);
  return take.notes;
};
export const makePerformance = (instrument: string, bpm: number, notes: Note[]): LivePerformance => ({
  id: newId(),
  name: `Live ${instrumentInfo(instrument)?.label ?? 'Performance'}`,
  instrument,
  bpm,
  notes,
});
export const performanceExportTrack = (p: LivePerformance): Track =>
  makeTrack({ id: p.id, name: p.name, instrument: p.instrument, notes: p.notes, colour: '#e0b15a', volume: 0.8, reverbSend: 0.08 });
export const performanceExportBeats = (_p: LivePerformance) => 4;
/**
 * Runs of white space become single hyphens: "Live Grand Piano" gives "live-grand-piano".
 */
export const performanceBaseName = (p: LivePerformance) => p.name.replace(/\s+/g, '-').toLowerCase();
export const liveClockText = (beats: number, bpm: number) => {
  const s = Math.max(0, (beats * 60) / bpm);
  const two = (n: number) => String(Math.floor(n)).padStart(2, '0');
  // Bars and beats count from one, four beats to a bar: beat 31.5 reads 8.4.
  return `${two(s / 60)}:${two(s % 60)}  ${Math.floor(beats / 4) + 1}.${Math.floor(beats % 4) + 1}`;
};
export const stageLight = (level: number) => 0.25 + 0.75 * level;
/**
 * Striking higher on the key is louder: the top edge gives 1 and the bottom edge 0.18. With no
 * height to divide by, 0.45 stands in as the ratio and gives about 0.63. The pointer type and
 * pressure are not read.
 */
export const pointerVelocity = ({ y, height }: { y: number; height: number; pointerType: string; pressure: number }) =>
  Math.min(1, Math.max(0.08, 0.18 + (1 - Math.min(1, Math.max(0, height ? y / height : 0.45))) * 0.82));
export interface StageKey {
  midi: number;
  label: string;
  black: boolean;
}
export type StagePad = { midi: number; name: string };
const NAMES = ['C', 'C♯', 'D', 'D♯', 'E', 'F', 'F♯', 'G', 'G♯', 'A', 'A♯', 'B'];
export const stageKeyboard = (): StageKey[] => {
  const keys: StageKey[] = [];
  // Both ends are included, so there are 25 keys, from C3 at 48 to C5 at 72.
  for (let midi = 48; midi <= 72; midi++) {
    // Names with a sharp sign are two characters long, and those are the black keys.
    const black = NAMES[midi % 12].length > 1;
    keys.push({ midi, label: `${NAMES[midi % 12]}${Math.floor(midi / 12) - 1}`, black });
  }
  return keys;
};
/**
 * A new array each time, so a caller that reorders its list leaves the shared one as it was.
 */
export const stagePads = (_instrument: string): StagePad[] => [...kitPads];
/**
 * Answers for a program without a demo: every question gets a no, zero or empty text, and every
 * command does nothing. Subscribing still returns a function, so callers can unsubscribe as usual.
 */
const noDemo: DemoPlayback = {
  isDemoMode: () => false,
  isNativeDemo: () => false,
  demoPlaying: () => false,
  demoReady: () => false,
  onDemoChange: () => () => {},
  demoFileUrl: () => '',
  preloadDemo: async () => {},
  startDemo: async () => {},
  pauseDemo() {},
  stopDemo() {},
  demoPositionBeats: () => 0,
  setDemoLoop() {},
  setDemoClick() {},
  setDemoCountIn() {},
  setDemoLevel() {},
  setDemoTempo() {},
  startSoundTest: async () => {},
  readDemoLog: async () => '',
  addDemoLogLine() {},
  holdDemoWake() {},
  sampleDemoLoad() {},
};
/**
 * Every call returns the same object, which is fine to share because it holds no state.
 */
export const programDemo = (): DemoPlayback => noDemo;
