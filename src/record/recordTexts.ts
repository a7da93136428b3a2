// What the desk says while it records, in the member's words.

export const DEMO_PLAYING = 'The demo keeps playing. Stop it before recording.';
export const RECORD_FAILED = 'Recording did not start.';
export const COUNT_IN_CANCELLED = 'Count-in cancelled.';
export const COUNT_IN_AUDIO = 'Count-in. Recording starts on the next bar. Sing against the click.';
export const RECORDING_RAW =
  'Recording the raw input. The vocal chain is monitoring only — it is not printed into the take.';
export const PUNCHING_IN = 'Punching in on the raw input.';

export const COUNT_IN_MIDI = 'Count-in. MIDI recording starts in four beats.';
export const MIDI_RECORDING = 'Recording MIDI onto this track. Play a keyboard or the piano roll. Notes land on the beat.';
/** When MIDI recording begins at the end of a count-in. */
export const MIDI_RECORDING_AFTER_COUNT = 'Recording MIDI onto this track. Notes land on the beat.';

export function MIDI_TAKE_KEPT(trackName: string): string {
  return `MIDI take kept on ${trackName}, lined up to the beat.`;
}

/** The shift is shown in whole ms: the input's own estimate need not be whole. */
export function takeKeptStatus(shiftMs: number, clipped: boolean): string {
  const ms = Math.round(shiftMs);
  return clipped
    ? `Take kept, but the input clipped. Shifted ${ms} ms early. Turn the interface down and record again. The vocal chain was not printed.`
    : `Take kept raw. Shifted ${ms} ms early so it lines up with the click. Chain stays on the channel, not in the file.`;
}

export function LOOP_TAKE_STATUS(takes: number): string {
  return `Loop take ${takes} kept. Still recording.`;
}

/** The input's take came back empty (its processor did not answer): what was kept is one frame of silence. */
export const EMPTY_TAKE = 'The input handed back no audio, so the take kept is empty. Check the input and record again; Undo recording removes the empty take.';

export const RECORDING_UNDONE = 'Recording undone.';
export const NOTHING_TO_UNDO = 'Nothing to undo.';
