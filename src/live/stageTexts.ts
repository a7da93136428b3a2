// The stage's own words in its status line and on its controls.

export const BRINGING_ON = 'Bringing the instruments on stage…';
/**
 * Must keep starting with "Loading": useLiveStage replaces the status with DEMO_READY only while
 * the line begins with that word, so a newer message is not overwritten.
 */
export const LOADING_DEMO = 'Loading the demo…';
export const DEMO_READY = 'The demo is ready. Press Play.';
export const HALL_OPEN = 'The hall is open. Press Play, or Space.';
export const PAUSED = 'Paused.';
export const DEMO_PLAYING = 'The demo is playing from the phone player. The live engine stays asleep.';
/**
 * The playing flag is cleared before this is shown, so the next press of Play starts again instead
 * of pausing.
 */
export const DEMO_FAILED = 'The demo did not start. Press Play to try again.';
export const BAND_ROLLING = 'Play-along rolling.';
/**
 * With the band switched off the engine is given an empty track list, yet the transport still
 * runs.
 */
export const BAND_OFF = 'Transport rolling. The band is off.';
/**
 * Not shown when Stop ends a recording, because the line about the finished take has to stay
 * readable.
 */
export const STOPPED = 'Stopped. Back at the top.';
export const INPUT_ARMED = 'Input armed. Browser processing stays off unless you turn it on.';
export const INPUT_FAILED = 'The input did not arm.';

export const WAITING = 'Waiting for the instruments to load.';
export const DEMO_LOADING = 'The demo file is still loading.';
export const COUNT_IN_TIP = 'Count-in: four beats of click before the next start';
export const SAVE_TIP = 'Export the recorded performance';
export const SAVE_FIRST_TIP = 'Record a performance before saving it.';
export const PEDAL_TIP = 'Sustain pedal for piano and keys. Hold Shift, or use a MIDI pedal. Space still starts and stops.';
export const VOCAL_TIP = 'The recorded vocal on the soul loop. Turn it off to play without it.';
export const STYLE_TIP = 'Choose a recorded vocal for the soul loop.';
export const ARM_TIP = 'Arm the microphone with browser processing off';
export const STAGE_TEXT = 'A large hall, wide and clean. The kit stays deep. Nothing is added that was not played.';
