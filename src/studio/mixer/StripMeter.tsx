import { useRef } from 'react';
import { useFrame } from '../frameFeed';

/** A track's level, 0..1 of the strip meter, filled in the track colour from the frame feed. */
export function StripMeter({ trackId, colour }: { trackId: string; colour: string }) {
  const fill = useRef<HTMLDivElement>(null);
  useFrame((frame) => {
    const level = Math.min(1, Math.max(0, frame.levels[trackId] ?? 0));
    if (fill.current) fill.current.style.height = `${level * 100}%`;
  });
  return (
    <div className="strip-meter" aria-hidden="true">
      <div ref={fill} className="strip-meter-fill" style={{ background: colour, height: '0%' }} />
    </div>
  );
}
