import { useRef } from 'react';
import { useFrame } from '../frameFeed';

export function loudnessText(lufs: number, tp: number): string {
  return `${lufs.toFixed(1)} LUFS · ${tp.toFixed(1)} dBTP`;
}

const RESTING = loudnessText(-70, -70);

/** The top bar's loudness, written from the frame feed (the desk polls it every 250 ms). */
export function LoudnessReadout() {
  const text = useRef<HTMLSpanElement>(null);
  useFrame(({ loudness }) => {
    const next = loudnessText(loudness.lufs, loudness.tp);
    if (text.current && text.current.textContent !== next) text.current.textContent = next;
  });
  return (
    // A plain span: a live region here would speak four times a second.
    <span ref={text} className="desk-loudness" title="Master loudness">
      {RESTING}
    </span>
  );
}
