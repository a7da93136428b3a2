import type { AdmittedVoice, Voice } from './voice';
import { voiceLimit } from './voiceTables';

// The engine's voice list: voices join it oldest first, and a track (or, in the light graph, the
// whole engine) that is full gives up its oldest voice with a short fade rather than a click.

export interface VoiceLimits {
  lite: boolean;
  /** Most voices in the whole list; read in the light graph only. */
  voiceCap: number;
}

const EVICT_FADE = 0.028;
const EVICT_STOP = 0.04;

/**
 * Cancels what is scheduled on a voice's gain from `t` and holds the level it is sounding at, so a
 * fade can start from there. A level that reads 0 (not yet rendered) is taken as 0.2.
 */
export function holdPresentLevel(gain: AudioParam, t: number): void {
  const present = gain.value;
  const level = present === 0 ? 0.2 : Math.max(0.0002, present);
  gain.cancelScheduledValues(t);
  gain.setValueAtTime(level, t);
}

/** Adds the voice to the list after making room for it; returns it as listed. */
export function admit(
  voices: AdmittedVoice[],
  trackId: string,
  instrument: string,
  midi: number,
  voice: Voice,
  time: number,
  limits: VoiceLimits,
  audioNow: number,
): AdmittedVoice {
  const t = Math.max(time, audioNow);
  const limit = voiceLimit(instrument, limits.lite);
  for (;;) {
    const track = voices.filter((listed) => listed.trackId === trackId);
    const trackFull = track.length >= limit;
    if (!trackFull && !(limits.lite && voices.length >= limits.voiceCap)) break;
    const victim = trackFull ? track[0] : voices[0];
    if (!victim) break;
    voices.splice(voices.indexOf(victim), 1);
    holdPresentLevel(victim.gain.gain, t);
    victim.gain.gain.exponentialRampToValueAtTime(0.0001, t + EVICT_FADE);
    victim.stop(t + EVICT_STOP);
  }
  const admitted = Object.assign(voice, { trackId, midi });
  voices.push(admitted);
  return admitted;
}

/** A live key comes up: every voice of that track and note dies away over `seconds` from `t`, and stays listed. */
export function releaseVoices(voices: readonly AdmittedVoice[], trackId: string, midi: number, t: number, seconds: number): void {
  for (const voice of voices) {
    if (voice.trackId !== trackId || voice.midi !== midi) continue;
    holdPresentLevel(voice.gain.gain, t);
    voice.gain.gain.exponentialRampToValueAtTime(0.0001, t + seconds);
  }
}
