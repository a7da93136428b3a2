// The arrange's time scale: the piano roll draws the same 46 pixels per beat.

export const PIXELS_PER_BEAT = 46;
export const BEATS_PER_BAR = 4;
/** The arrangement and its loop: 8 bars. */
export const TIMELINE_BEATS = 32;
export const TIMELINE_WIDTH = TIMELINE_BEATS * PIXELS_PER_BEAT;

/** Heights of a lane's region area and of the selected lane's automation lane, in pixels. */
export const REGION_HEIGHT = 58;
/** The audio region sits this far inside the region area, top and bottom. */
export const AUDIO_REGION_INSET = 3;
export const AUTOMATION_HEIGHT = 40;
