import type { Track } from '../../session/types';

// An imported sound file replaces what the selected track plays. Its region (offset, length,
// fades) stays as it was and the file does not become a take.

/** The file's name without its last extension: "take 3.final.wav" names the track "take 3.final". */
export function trackNameOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

export function importedAudioPatch(fileName: string, audio: AudioBuffer): Partial<Omit<Track, 'id'>> {
  return { buffer: audio, type: 'audio', audioStart: 0, name: trackNameOf(fileName) };
}

export const importedStatus = (fileName: string, trackName: string) => `Imported ${fileName} onto ${trackName}.`;
export const unreadableStatus = (fileName: string) => `${fileName} is not an audio file this browser can read.`;
