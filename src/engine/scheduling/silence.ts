import type { AdmittedVoice } from '../../playback/voices/voice';
import { cutAllClips, type ClipRegistry } from '../../playback/clipRegistry';

/** Cuts every note voice and every registered clip at `time` and empties both lists. Previews are not registered and play on. */
export function silenceAll(voices: AdmittedVoice[], clips: ClipRegistry, time: number): void {
  cutAllClips(clips, time);
  for (const voice of voices) {
    voice.gain.gain.cancelScheduledValues(time);
    voice.gain.gain.setValueAtTime(0, time);
    try {
      voice.stop(time);
    } catch {
      voice.stop();
    }
  }
  voices.length = 0;
}
