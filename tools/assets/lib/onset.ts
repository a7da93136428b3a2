import type { Audio } from './audio.ts';

/** Seconds from a recording's first sample to its onset: the first sample within `dropDb` of its peak. */
export function onsetSeconds(audio: Audio, dropDb = 30): number {
  let top = 0;
  for (const ch of audio.channels) for (const s of ch) top = Math.max(top, Math.abs(s));
  const threshold = top * 10 ** (-dropDb / 20);
  const n = audio.channels[0]?.length ?? 0;
  for (let i = 0; i < n; i++) if (audio.channels.some((ch) => Math.abs(ch[i]) >= threshold)) return i / audio.rate;
  return 0;
}
