/*
 * Lays out the bar numbers at fixed pixel places, with the playhead inside the same box so that
 * both measure from the same left edge.
 */
import { BEATS_PER_BAR, PIXELS_PER_BEAT, TIMELINE_BEATS, TIMELINE_WIDTH } from './arrangeScale';
import { Playhead } from './Playhead';

/**
 * Built once at load, as the timeline length is a constant; bar 1 sits at 0 px.
 */
const bars = Array.from({ length: TIMELINE_BEATS / BEATS_PER_BAR }, (_, i) => i + 1);

/** Bar numbers over the lanes, with the playhead. */
export function ArrangeRuler() {
  return (
    <div className="arrange-ruler-row">
      <div className="arrange-corner">Bar</div>
      <div className="arrange-ruler" style={{ width: TIMELINE_WIDTH }}>
        {bars.map((bar) => (
          <span key={bar} className="arrange-bar" style={{ left: (bar - 1) * BEATS_PER_BAR * PIXELS_PER_BEAT }}>
            {bar}
          </span>
        ))}
        <Playhead />
      </div>
    </div>
  );
}
