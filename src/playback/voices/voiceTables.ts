// Per-instrument numbers the voices and the voice list read: how many voices a track may hold,
// the level trim of the sampled instruments, the live release time and how long a live note is
// built to last before its key comes up.

const LIMITS: ReadonlyArray<readonly [number, readonly string[]]> = [
  [14, ['piano']],
  [10, ['epiano', 'drums', 'house']],
  [8, ['rhodes', 'wurli', 'organ', 'harp', 'trap', 'hiphop']],
  [6, ['guitar', 'electric', 'strings', 'pizz', 'choir', 'pad', 'pluck', 'sfx']],
  [3, ['trumpet', 'horn', 'lead']],
  [2, ['bass', 'synbass', 'sub808', 'flute', 'clarinet']],
];

const DEFAULT_LIMIT = 8;

/** Voices per track; the light graph keeps a little under half, never fewer than two. */
export function voiceLimit(instrument: string, lite: boolean): number {
  const limit = LIMITS.find(([, ids]) => ids.includes(instrument))?.[0] ?? DEFAULT_LIMIT;
  return lite ? Math.max(2, Math.ceil(limit * 0.45)) : limit;
}

const TRIMS: Readonly<Record<string, number>> = {
  flute: 2.4, harp: 1.15, strings: 2.6, organ: 4.2, horn: 2.2, electric: 1.3, pizz: 2.2, guitar: 2.2,
  clarinet: 3.2, epiano: 1, choir: 0.72, rhodes: 2.2, wurli: 1.05, trumpet: 1.15,
};

/** Level factor that brings each sampled instrument to a common loudness. */
export function instrumentTrim(instrument: string): number {
  return TRIMS[instrument] ?? 1;
}

const RELEASES: Readonly<Record<string, number>> = {
  piano: 1.15,
  epiano: 0.85, wurli: 0.85, rhodes: 0.85, harp: 0.85,
  organ: 0.2,
  choir: 0.42, strings: 0.42,
  guitar: 0.28, electric: 0.28, bass: 0.28,
  horn: 0.36, trumpet: 0.36, flute: 0.36, clarinet: 0.36,
};

/** Seconds a live note takes to die away after its key is released. */
export function releaseTime(instrument: string): number {
  return RELEASES[instrument] ?? 0.16;
}

const SUSTAINING: ReadonlySet<string> = new Set([
  'piano', 'epiano', 'wurli', 'rhodes', 'organ', 'harp', 'choir', 'strings', 'horn', 'flute', 'clarinet',
  'trumpet', 'guitar', 'electric', 'bass',
]);

/** Seconds a live note is built to last; its release usually comes first. */
export function heldLength(instrument: string): number {
  return SUSTAINING.has(instrument) ? 14 : 1.6;
}
