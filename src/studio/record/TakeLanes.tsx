/*
 * Shows the takes of a track as rows of buttons and reports a click by the take's id. It holds no
 * state: what is pressed is read from the track on each render, so a click shows once the parent
 * passes a changed track. The whole-take button compares with `activeTakeId` and the bar buttons
 * look in `compBars`, so the two are independent.
 */
import type { Track } from '../../session/types';
import { Waveform } from '../arrange/Waveform';

export interface TakeLanesProps {
  track: Track;
  onUseTake(takeId: string): void;
  /** Bar 1..4 of the comp from that take. */
  onUseBar(takeId: string, bar: number): void;
}

/**
 * Counted from 1, as shown on the buttons and as passed to `onUseBar`.
 */
const BARS = [1, 2, 3, 4];
const WAVE_WIDTH = 72;
const WAVE_HEIGHT = 28;

/** One lane per take, oldest first: use a whole take, or one of the first four bars from it. */
export function TakeLanes({ track, onUseTake, onUseBar }: TakeLanesProps) {
  if (track.takes.length === 0) return null;
  // Bars are four beats long, so bar 3 is the entry that starts exactly at beat 8. Without such an
  // entry the result is undefined, which matches no take.
  const barTake = (bar: number) => track.compBars.find((entry) => entry.startBeat === 4 * (bar - 1))?.takeId;
  return (
    <ul className="take-lanes" aria-label="Take lanes">
      {track.takes.map((take) => (
        <li key={take.id} className="take-lane">
          <button
            type="button"
            className="desk-button take-lane-name"
            title={`Use ${take.name}`}
            aria-pressed={take.id === track.activeTakeId}
            onClick={() => onUseTake(take.id)}
          >
            {take.name}
          </button>
          <div className="take-lane-wave">
            <Waveform audio={take.buffer} width={WAVE_WIDTH} height={WAVE_HEIGHT} colour={track.colour} fadeInPixels={0} fadeOutPixels={0} />
          </div>
          <div className="take-lane-bars">
            {BARS.map((bar) => {
              const name = `Use ${take.name} for bar ${bar}`;
              return (
                <button
                  key={bar}
                  type="button"
                  className="desk-button"
                  title={name}
                  aria-label={name}
                  aria-pressed={barTake(bar) === take.id}
                  onClick={() => onUseBar(take.id, bar)}
                >
                  {bar}
                </button>
              );
            })}
          </div>
        </li>
      ))}
    </ul>
  );
}
