import type { Track } from '../../session/types';
import type { CompressorSettings } from '../audioStages';

// Track fields become parameter values here. A parameter refuses a value that is not a finite
// number, so a damaged document falls back to the stage's resting value instead of stopping the sync.

export function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

/** An effect amount: 0..1, and 0 for anything that is not a number. */
export function unitAmount(value: number): number {
  return Math.min(1, Math.max(0, finiteOr(value, 0)));
}

/** Fader position to gain: the fader's curve is volume^1.35, silent at 0 and below. */
export function faderGain(volume: number): number {
  return Math.max(finiteOr(volume, 0), 0) ** 1.35;
}

/** A drawn level on the fader's curve; automation never closes the fader fully. */
export function automationGain(value: number): number {
  return faderGain(Math.max(0.0001, value));
}

const bassLike: ReadonlySet<string> = new Set(['bass', 'synbass', 'sub808']);

/** Basses are folded to mono after the fader, so the low end sits in the middle whatever the pan. */
export function isBassLike(instrument: string): boolean {
  return bassLike.has(instrument);
}

/** Only the acoustic kit goes through the shared drum bus; the other kits go straight to the master. */
export function usesDrumBus(instrument: string): boolean {
  return instrument === 'drums';
}

/** 0 or missing counts as 1: an input stage is never silent by accident. */
export function inputGainOf(track: Pick<Track, 'inputGain'>): number {
  return finiteOr(track.inputGain, 0) || 1;
}

export const STRIP_COMPRESSOR: CompressorSettings = { threshold: -18, ratio: 3, attack: 0.012, release: 0.16, knee: 8 };

/** The compressor and makeup as the track asks; with compression off, flat and unity whatever is stored. */
export function compressionOf(track: Pick<Track, 'compOn' | 'compThreshold' | 'compRatio' | 'makeup'>): { threshold: number; ratio: number; makeup: number } {
  if (!track.compOn) return { threshold: 0, ratio: 1, makeup: 1 };
  return {
    threshold: finiteOr(track.compThreshold, STRIP_COMPRESSOR.threshold),
    ratio: finiteOr(track.compRatio, STRIP_COMPRESSOR.ratio),
    makeup: finiteOr(track.makeup, 1),
  };
}
