// The booth's lanes: one file each, with the few strip settings a lane offers. Plain records, changed
// by the desk through copies.

export type BoothLaneKind = 'vocals' | 'beat' | 'harmony' | 'fx';

export interface BoothLane {
  id: string;
  name: string;
  kind: BoothLaneKind;
  /** Lane level, linear 0..1. */
  volume: number;
  /** −1..1. */
  pan: number;
  mute: boolean;
  solo: boolean;
  /** Low shelf, dB. */
  low: number;
  /** Presence peak, dB. */
  mid: number;
  /** High shelf, dB. */
  high: number;
  compress: boolean;
  buffer: AudioBuffer | null;
  colour: string;
}

export const BOOTH_COLOURS = ['#e0b15a', '#d4774a', '#3cba8b', '#5b8def', '#c45b8a'] as const;

/** The kinds in the order files and the opening lanes take them. */
export const LANE_KINDS: readonly BoothLaneKind[] = ['vocals', 'beat', 'harmony', 'fx'];

export function makeBoothLane(kind: BoothLaneKind, name: string, index: number, buffer: AudioBuffer | null = null): BoothLane {
  const vocals = kind === 'vocals';
  return {
    id: crypto.randomUUID(),
    name,
    kind,
    volume: vocals ? 0.86 : 0.74,
    pan: 0,
    mute: false,
    solo: false,
    low: vocals ? -1.5 : 0,
    mid: vocals ? 1.2 : 0,
    high: kind === 'beat' ? 0.5 : 1.2,
    compress: vocals || kind === 'beat',
    buffer,
    colour: BOOTH_COLOURS[index % BOOTH_COLOURS.length],
  };
}

/** The four empty lanes the desk opens with. */
export function openingLanes(): BoothLane[] {
  return [
    makeBoothLane('vocals', 'Vocals', 0),
    makeBoothLane('beat', 'Beat', 1),
    makeBoothLane('harmony', 'Harmony', 2),
    makeBoothLane('fx', 'FX / ad-libs', 3),
  ];
}

export interface LoadedFile {
  /** The file's place in the list it came from: it decides the lane's kind and colour. */
  index: number;
  name: string;
  buffer: AudioBuffer;
}

/** Lanes for the files that loaded; a file that failed leaves its place empty. */
export function lanesFromFiles(files: readonly LoadedFile[]): BoothLane[] {
  return files.map(({ index, name, buffer }) => makeBoothLane(LANE_KINDS[index % LANE_KINDS.length], name, index, buffer));
}

/** What Play starts: lanes with audio, not muted, and only the soloed ones when any lane is soloed. */
export function lanesToPlay(lanes: readonly BoothLane[]): (BoothLane & { buffer: AudioBuffer })[] {
  const soloing = lanes.some((lane) => lane.solo);
  return lanes.filter((lane): lane is BoothLane & { buffer: AudioBuffer } => lane.buffer !== null && !lane.mute && (!soloing || lane.solo));
}
