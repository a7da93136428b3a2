// Every instrument starts its strip from a voicing of its own: a high-pass that clears what the
// instrument never plays, a cut where it gets muddy, a touch at its presence, and a tone low-pass.

/** Frequencies in Hz, gains in dB. */
export interface InstrumentProfile {
  hp: number;
  mudHz: number;
  mudDb: number;
  focusHz: number;
  focusDb: number;
}

type Row = readonly [toneCutoff: number, hp: number, mudHz: number, mudDb: number, focusHz: number, focusDb: number];

// A Map rather than an object, so that an id such as "constructor" is simply unknown.
const rows: ReadonlyMap<string, Row> = new Map<string, Row>([
  ['piano', [16000, 34, 320, -1.8, 3200, 0.4]],
  ['epiano', [10000, 45, 360, -2.4, 2800, 0.6]],
  ['rhodes', [7000, 55, 420, -1.6, 4200, -1.4]],
  ['wurli', [6500, 70, 300, -0.8, 3200, -2.2]],
  ['organ', [12000, 42, 280, -2.2, 2500, 0.6]],
  ['guitar', [12000, 78, 280, -2, 4500, -1]],
  ['electric', [11000, 70, 340, -2.6, 3000, 0.4]],
  ['bass', [6500, 36, 125, -2.8, 800, -0.8]],
  ['strings', [14000, 70, 360, -1.6, 5500, -1.2]],
  ['trumpet', [12000, 110, 400, -1.2, 2800, 0.3]],
  ['horn', [9000, 55, 280, -2.2, 2200, 0.4]],
  ['flute', [15000, 140, 500, -0.6, 6000, -0.4]],
  ['clarinet', [11000, 60, 350, -1.8, 2500, 0.5]],
  ['harp', [14000, 45, 300, -1.2, 5000, -0.4]],
  ['pizz', [12000, 55, 320, -1, 4000, 0.3]],
  ['choir', [7000, 110, 320, -2.2, 2800, 1]],
  ['pad', [8000, 80, 300, -1.6, 4000, -1.2]],
  ['lead', [9000, 140, 450, -1.2, 3200, -1.6]],
  ['pluck', [9000, 90, 400, -0.8, 5000, -1.4]],
  ['synbass', [4500, 30, 220, -1.8, 900, -1]],
  ['sub808', [1800, 24, 180, -0.6, 600, -1.2]],
  ['drums', [17000, 28, 260, -1.6, 3800, 0.8]],
  ['house', [16000, 30, 280, -1.2, 5000, -0.6]],
  ['trap', [14000, 26, 240, -1, 4000, -0.4]],
  ['hiphop', [15000, 30, 280, -1.4, 4500, -0.4]],
  ['sfx', [17000, 30, 300, -0.6, 5000, 0]],
]);

const UNKNOWN_TONE_CUTOFF = 12000;

/** The instrument's voicing; an instrument we do not know is voiced like the piano. */
export function instrumentProfile(id: string): InstrumentProfile {
  const [, hp, mudHz, mudDb, focusHz, focusDb] = rows.get(id) ?? rows.get('piano')!;
  return { hp, mudHz, mudDb, focusHz, focusDb };
}

/** Cutoff of the strip's tone low-pass, in Hz. */
export function toneCutoff(id: string): number {
  return rows.get(id)?.[0] ?? UNKNOWN_TONE_CUTOFF;
}

export function hasInstrumentProfile(id: string): boolean {
  return rows.has(id);
}
