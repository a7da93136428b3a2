/*
 * Scales a bar to one track's level on each frame through a ref, without a React render, and skips
 * frames where the level has not changed.
 */
import { useRef } from 'react';
import { useFrame } from '../frameFeed';

/** A lane's level, written straight into its bar with every frame. */
export function MiniMeter({ trackId }: { trackId: string }) {
  const fill = useRef<HTMLDivElement>(null);
  // NaN equals nothing, so the first frame is written even at level 0.
  const shown = useRef(NaN);
  useFrame((frame) => {
    // A track missing from the frame reads as 0, and a level of 1.3 is held at 1.
    const level = Math.max(0, Math.min(1, frame.levels[trackId] ?? 0));
    if (!fill.current || level === shown.current) return;
    shown.current = level;
    fill.current.style.transform = `scaleY(${level})`;
  });
  return (
    <div className="arrange-meter" aria-hidden="true">
      <div ref={fill} className="arrange-meter-fill" />
    </div>
  );
}
