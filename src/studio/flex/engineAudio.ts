import type { DeskEngineAccess } from '../desk/deskEngine';
import type { MakeAudio } from './flexActions';

/** New audio made in the engine's own context, so the engine plays it as it plays any take. */
export const engineAudio =
  (access: DeskEngineAccess): MakeAudio =>
  (channels, length, sampleRate) =>
    access.get().context.createBuffer(channels, length, sampleRate);
