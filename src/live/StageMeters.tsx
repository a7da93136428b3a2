import { useRef } from 'react';
import { useFeed } from '../studio/valueFeed';
import { levelBarPercent, liveClockText, stageLight } from './liveClock';
import type { StageFeed } from './stageFeed';

// The stage's moving values, each written from the screen timer's feed through a ref.

/** "{mm}:{ss}  {bar}.{beat}" at the stage tempo. */
export function StageClock({ feed, bpm, armed }: { feed: StageFeed; bpm: number; armed: boolean }) {
  const time = useRef<HTMLSpanElement>(null);
  useFeed(feed, ({ position }) => {
    const next = liveClockText(position, bpm);
    if (time.current && time.current.textContent !== next) time.current.textContent = next;
  });
  return (
    <div className={armed ? 'desk-clock desk-clock-armed' : 'desk-clock'} role="timer" aria-label="Position">
      {/* Constant, so React never writes over what the timer wrote. */}
      <span ref={time} className="desk-clock-time live-clock-time" data-testid="live-clock">
        {liveClockText(0, 88)}
      </span>
    </div>
  );
}

/** The header's level bar: the stage strip's level (at least 8 %) and the master's true peak. */
export function StageLevel({ feed }: { feed: StageFeed }) {
  const bar = useRef<HTMLDivElement>(null);
  const meter = useRef<HTMLDivElement>(null);
  const peak = useRef<HTMLSpanElement>(null);
  useFeed(feed, ({ level, tp }) => {
    const percent = Math.round(levelBarPercent(level));
    if (bar.current) bar.current.style.width = `${percent}%`;
    meter.current?.setAttribute('aria-valuenow', String(percent));
    const reading = `${tp.toFixed(1)} dBTP`;
    if (peak.current && peak.current.textContent !== reading) peak.current.textContent = reading;
  });
  return (
    <div className="live-level">
      <div ref={meter} className="live-level-track" role="meter" aria-label="Master level" aria-valuemin={0} aria-valuemax={100} aria-valuenow={8}>
        <div ref={bar} className="live-level-bar" style={{ width: '8%' }} />
      </div>
      <span ref={peak} className="desk-loudness" title="Master true peak">
        -70.0 dBTP
      </span>
    </div>
  );
}

/** The stage's glow: brighter as the stage instrument plays louder. */
export function useStageLight(feed: StageFeed) {
  const light = useRef<HTMLElement>(null);
  useFeed(feed, ({ level }) => {
    light.current?.style.setProperty('--stage-light', stageLight(level).toFixed(3));
  });
  return light;
}
