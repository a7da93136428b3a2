// Vocal chains: named sets of strip and voice settings written onto a track in one step. Applying a
// chain patches exactly the fields it lists; the recorded take itself is never touched.
import type { Track } from '../session/types';

/**
 * The closed list of track fields a chain may write. Each name has to be a key of Track, and a
 * table entry that sets any other field does not compile. The key and scale of the tuning are not
 * listed, so a chain can switch tuning on but leaves the track's own tuneKey and tuneScale in
 * force. Adding a name here changes no chain by itself, since every field of a chain is optional.
 */
export type VocalChainField =
  | 'hpHz'
  | 'deess'
  | 'eqLow'
  | 'eqMid'
  | 'eqHigh'
  | 'compOn'
  | 'compThreshold'
  | 'compRatio'
  | 'reverbSend'
  | 'delaySend'
  | 'makeup'
  | 'tuneOn'
  | 'tuneSpeed'
  | 'tuneHumanize'
  | 'doubleOn'
  | 'harmony'
  | 'sat'
  | 'chorus'
  | 'phaser'
  | 'flanger';

/** The track fields a chain sets; a field it leaves out keeps the track's value. */
export type VocalChain = Partial<Pick<Track, VocalChainField>>;

/**
 * The ids an entry can have, and the values a patch writes to vocalPreset. Nothing checks that
 * each id here has an entry in the table: one without an entry compiles, and asking for it applies
 * Dry.
 */
export type VocalChainId =
  | 'clean'
  | 'warm'
  | 'rap'
  | 'acoustic'
  | 'amp'
  | 'natural'
  | 'off'
  | 'pop'
  | 'rnb'
  | 'ballad'
  | 'polish'
  | 'intimate'
  | 'broadcast';

/**
 * One entry of the chain table. Only the id and the fields go into a patch; the label and
 * description never reach the track.
 */
export interface VocalChainOption {
  /**
   * Has to be unique in the table, since the lookup stops at the first match.
   */
  id: VocalChainId;
  label: string;
  description: string;
  /**
   * A zero or false here is a setting and differs from leaving the key out. Clean has tuneOn false
   * and switches tuning off, while polish has no tuneOn and keeps whatever the track had, so the
   * outcome of polish, intimate and broadcast depends partly on the chain applied before them.
   */
  fields: VocalChain;
}

/** In menu order. */
export const vocalChains: readonly VocalChainOption[] = [
  {
    id: 'clean',
    label: 'Clean Vocal',
    description:
      'High-pass, a little mud cut, gentle de-ess and compression, a touch of air, and a short plate. No tuning.',
    fields: {
      hpHz: 95, deess: true, eqLow: -1.6, eqMid: -0.8, eqHigh: 1.3, compOn: true, compThreshold: -20, compRatio: 2,
      reverbSend: 0.07, delaySend: 0, makeup: 1.06,
      tuneOn: false, tuneSpeed: 0.2, tuneHumanize: 24, doubleOn: false, harmony: 0, sat: 0,
    },
  },
  {
    id: 'warm',
    label: 'Warm Vocal',
    description: 'Softer high-pass, box cut, slow compression, and a small room. Still dry enough to sit in a band.',
    fields: {
      hpHz: 70, deess: true, eqLow: -0.4, eqMid: -1.4, eqHigh: 0.5, compOn: true, compThreshold: -22, compRatio: 1.7,
      reverbSend: 0.1, delaySend: 0, makeup: 1.05,
      tuneOn: false, doubleOn: false, harmony: 0, sat: 0,
    },
  },
  {
    id: 'rap',
    label: 'Rap Vocal',
    description: 'Closer high-pass, light de-ess, a firmer compressor, almost no room.',
    fields: {
      hpHz: 100, deess: true, eqLow: -1, eqMid: 1, eqHigh: 0.6, compOn: true, compThreshold: -16, compRatio: 2.6,
      reverbSend: 0.05, delaySend: 0.02, makeup: 1.2,
      tuneOn: false, tuneSpeed: 0.2, tuneHumanize: 30, doubleOn: false, harmony: 0, sat: 0,
    },
  },
  {
    id: 'acoustic',
    label: 'Acoustic Guitar',
    description: 'High-pass, honk and boom cut, gentle compression, a little air, short room.',
    fields: {
      hpHz: 85, deess: false, eqLow: -1.8, eqMid: -1.5, eqHigh: 1.1, compOn: true, compThreshold: -20, compRatio: 2,
      reverbSend: 0.08, delaySend: 0, makeup: 1.04,
      tuneOn: false, doubleOn: false, harmony: 0, sat: 0,
    },
  },
  {
    id: 'amp',
    label: 'Guitar Amp',
    description: 'For a DI. A little body, a soft top, light compression, and a hint of room. Not a distorted stack.',
    fields: {
      hpHz: 90, deess: false, eqLow: 0.5, eqMid: -0.7, eqHigh: -1.5, compOn: true, compThreshold: -18, compRatio: 2.2,
      reverbSend: 0.045, delaySend: 0, makeup: 1.02,
      tuneOn: false, doubleOn: false, harmony: 0, sat: 0.16,
    },
  },
  {
    id: 'natural',
    label: 'Natural',
    description: 'High-pass, a light de-ess, gentle compression, a little air, and a short room. No tuning.',
    fields: {
      hpHz: 80, deess: true, eqLow: -0.6, eqMid: 0.4, eqHigh: 0.5, compOn: true, compThreshold: -22, compRatio: 1.8,
      reverbSend: 0.055, delaySend: 0, makeup: 1.04,
      tuneOn: false, tuneSpeed: 0.2, tuneHumanize: 24, doubleOn: false, harmony: 0, sat: 0,
    },
  },
  {
    id: 'off',
    label: 'Dry',
    description: 'Raw take. Nothing is printed into the file.',
    fields: {
      hpHz: 28, deess: false, eqLow: 0, eqMid: 0, eqHigh: 0, compOn: false, compThreshold: -18, compRatio: 2,
      reverbSend: 0, delaySend: 0, makeup: 1,
      tuneOn: false, doubleOn: false, harmony: 0, sat: 0,
      // Dry is the only chain that also clears the insert effects.
      chorus: 0, phaser: 0, flanger: 0,
    },
  },
  {
    id: 'pop',
    label: 'Pop',
    description: 'Gentle tune, a soft double, light plate. Clean, not hard-tuned.',
    fields: {
      hpHz: 90, deess: true, eqLow: -0.5, eqMid: 0.6, eqHigh: 0.8, compOn: true, compThreshold: -18, compRatio: 2.2,
      reverbSend: 0.14, delaySend: 0.04, makeup: 1.15,
      tuneOn: true, tuneSpeed: 0.45, tuneHumanize: 16, doubleOn: true, harmony: 0, sat: 0,
    },
  },
  {
    id: 'rnb',
    label: 'R&B',
    description: 'Warm body, slow tune, a little width. The note can still breathe.',
    fields: {
      hpHz: 70, deess: true, eqLow: 1.2, eqMid: 0.4, eqHigh: 0.3, compOn: true, compThreshold: -20, compRatio: 2,
      reverbSend: 0.18, delaySend: 0.06, makeup: 1.1,
      tuneOn: true, tuneSpeed: 0.28, tuneHumanize: 22, doubleOn: true, harmony: 0, sat: 0,
    },
  },
  {
    id: 'ballad',
    label: 'Ballad',
    description: 'Slow tune, more humanize, a quiet hall.',
    fields: {
      hpHz: 75, deess: true, eqLow: 0.4, eqMid: 0.3, eqHigh: 0.4, compOn: true, compThreshold: -22, compRatio: 1.8,
      reverbSend: 0.22, delaySend: 0.03, makeup: 1.05,
      tuneOn: true, tuneSpeed: 0.2, tuneHumanize: 26, doubleOn: false, harmony: 0, sat: 0,
    },
  },
  {
    id: 'polish',
    label: 'Vocal polish',
    description: 'High-pass, de-esser, a little air, short room.',
    fields: {
      hpHz: 95, deess: true, eqLow: -1.5, eqMid: 1.4, eqHigh: 2.4, compOn: true, compThreshold: -20, compRatio: 3.2,
      reverbSend: 0.2, delaySend: 0.07, makeup: 1.35,
    },
  },
  {
    id: 'intimate',
    label: 'Intimate',
    description: 'Close mic, gentle compression, a little body.',
    fields: {
      hpHz: 70, deess: true, eqLow: 0.8, eqMid: 0.6, eqHigh: 1.1, compOn: true, compThreshold: -22, compRatio: 2.2,
      reverbSend: 0.12, delaySend: 0.03, makeup: 1.15,
    },
  },
  {
    id: 'broadcast',
    label: 'Broadcast',
    description: 'Tighter high-pass and a firmer, still clean, compressor.',
    fields: {
      hpHz: 120, deess: true, eqLow: -2.4, eqMid: 2.1, eqHigh: 3.1, compOn: true, compThreshold: -16, compRatio: 4.4,
      reverbSend: 0.06, delaySend: 0, makeup: 1.55,
    },
  },
];

/**
 * Takes any string, so a miss is a normal result and gives undefined for the caller to handle. The
 * match is exact, case included. What comes back is the table's own entry and not a copy: writing
 * to its fields would change that chain for every later patch.
 */
export function vocalChainById(id: string): VocalChainOption | undefined {
  return vocalChains.find((chain) => chain.id === id);
}

/** The patch that applies a chain, `vocalPreset` included; an unknown id applies Dry. */
export function vocalChainPatch(id: string): VocalChain & { vocalPreset: VocalChainId } {
  // The assertion holds only while the table has an entry with the id 'off'. Without it, an
  // unknown id would leave chain undefined and the next line would throw.
  const chain = vocalChainById(id) ?? vocalChainById('off')!;
  // The spread makes a new object, so callers can change the patch without touching the table. The
  // preset name comes from the entry found and not from the argument, so 'autotune-max' is
  // recorded as 'off'. Fields the chain leaves out are absent rather than undefined, which matters
  // because spreading an undefined value over a track would wipe the one it had.
  return { ...chain.fields, vocalPreset: chain.id };
}
