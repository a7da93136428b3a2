// The listening page's phrases: each instrument alone, a few notes that show its range and layers.

export interface ListeningPhrase {
  /** The instrument id. */
  id: string;
  /**
   * Becomes the track's name. It need not resemble the id, as with 'wurli' and 'Clavinet', so look
   * phrases up by id.
   */
  name: string;
  /** midi, start beat, length in beats, velocity. */
  notes: readonly (readonly [number, number, number, number])[];
}

/**
 * Notes may overlap: the piano's first three start at 0, 0.08 and 0.16 and end at 1.4, 1.38 and
 * 1.36, a rolled chord that is over before the 72 at beat 1.6. The ids 'piano', 'bass' and 'drums'
 * are also compared in listeningTrack, so renaming one there or here alone changes its mix
 * settings.
 */
export const listeningPhrases: readonly ListeningPhrase[] = [
  { id: 'piano', name: 'Grand piano', notes: [[60, 0, 1.4, 0.45], [64, 0.08, 1.3, 0.55], [67, 0.16, 1.2, 0.62], [72, 1.6, 1.2, 0.4]] },
  { id: 'rhodes', name: 'FM piano', notes: [[60, 0, 1.5, 0.4], [63, 0.1, 1.4, 0.5], [67, 0.2, 1.3, 0.62]] },
  { id: 'wurli', name: 'Clavinet', notes: [[60, 0, 0.4, 0.55], [62, 0.5, 0.35, 0.7], [64, 1, 0.5, 0.5], [67, 1.6, 0.7, 0.75]] },
  { id: 'choir', name: 'Choir', notes: [[60, 0, 2.2, 0.55], [64, 0, 2.2, 0.48], [67, 0, 2.2, 0.42]] },
  { id: 'guitar', name: 'Steel guitar', notes: [[52, 0, 1.2, 0.45], [55, 0.08, 1.1, 0.5], [59, 0.16, 1, 0.55]] },
  { id: 'bass', name: 'Finger bass', notes: [[36, 0, 0.9, 0.7], [36, 1, 0.4, 0.5], [43, 1.6, 0.8, 0.65]] },
  { id: 'strings', name: 'Strings', notes: [[60, 0, 2.4, 0.4], [64, 0, 2.4, 0.48], [67, 0, 2.2, 0.55]] },
  { id: 'trumpet', name: 'Trumpet', notes: [[67, 0, 0.7, 0.4], [72, 0.8, 0.5, 0.55], [74, 1.4, 0.9, 0.5]] },
  { id: 'flute', name: 'Flute', notes: [[72, 0, 0.8, 0.4], [76, 0.9, 0.6, 0.5], [79, 1.6, 0.8, 0.45]] },
  { id: 'drums', name: 'Acoustic kit', notes: [[36, 0, 0.4, 0.7], [42, 0.5, 0.1, 0.35], [38, 1, 0.3, 0.6], [42, 1.5, 0.1, 0.3], [36, 2, 0.3, 0.55]] },
];
