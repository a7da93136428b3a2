// The playback profile is read only when the engine is made, so a saved change needs a fresh
// engine: the whole program reloads, unless the demo file is playing (reloading would stop it) or no
// engine was made yet (the next one reads the new value).

export type ProfileSaveStep = 'keep-playing' | 'reload' | 'nothing';

export const DEMO_KEEPS_PLAYING = 'Saved. The demo keeps playing.';

export function profileSaveStep(demoPlaying: boolean, engineMade: boolean): ProfileSaveStep {
  if (demoPlaying) return 'keep-playing';
  return engineMade ? 'reload' : 'nothing';
}
