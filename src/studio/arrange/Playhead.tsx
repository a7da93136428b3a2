import { useRef } from 'react';
import { useFrame } from '../frameFeed';
import { PIXELS_PER_BEAT } from './arrangeScale';

/** The playhead line; it moves itself with every frame, so nothing around it renders again. */
export function Playhead() {
  const line = useRef<HTMLDivElement>(null);
  const shown = useRef(NaN);
  useFrame((frame) => {
    if (!line.current || frame.position === shown.current) return;
    shown.current = frame.position;
    line.current.style.transform = `translateX(${frame.position * PIXELS_PER_BEAT}px)`;
  });
  return <div ref={line} className="arrange-playhead" aria-hidden="true" />;
}
