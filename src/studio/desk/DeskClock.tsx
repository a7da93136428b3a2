import { useRef } from 'react';
import { useFrame } from '../frameFeed';
import { beatFlash, clockBar, clockTime } from './clockText';

/** The transport's clock: written from the frame feed, never re-rendered because time passed. */
export function DeskClock({ bpm, armed = false }: { bpm: number; armed?: boolean }) {
  const time = useRef<HTMLSpanElement>(null);
  const bar = useRef<HTMLSpanElement>(null);
  const clock = useRef<HTMLDivElement>(null);
  useFrame(({ position }) => {
    if (time.current) time.current.textContent = clockTime(position, bpm);
    if (bar.current) bar.current.textContent = clockBar(position);
    clock.current?.classList.toggle('desk-clock-flash', beatFlash(position));
  });
  return (
    <div ref={clock} className={armed ? 'desk-clock desk-clock-armed' : 'desk-clock'} data-armed={armed} role="timer" aria-label="Position">
      <span ref={time} className="desk-clock-time" data-testid="clock-time">
        {/* Constant, so React never writes over what the frame loop wrote. */}
        00:00.00
      </span>
      <span ref={bar} className="desk-clock-bar" data-testid="clock-bar">
        1.1
      </span>
    </div>
  );
}
