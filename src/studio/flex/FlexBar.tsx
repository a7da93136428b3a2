import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { TimeWorker } from '../../record/flex/timeWorker';
import './flexBar.css';
import { NO_MARKERS_FOR_QUANTIZE, NO_TAKE, runFlexCommand, WORKER_FAILED, type FlexCommand, type MakeAudio } from './flexActions';

// The flex timing bar: finds the syllables of the selected take, reads its tempo, stretches it onto
// the project tempo and nudges its syllables toward the beat. One time worker lives as long as the
// bar; one action runs at a time.

export interface FlexTrack {
  id: string;
  buffer: AudioBuffer;
}

export interface FlexBarProps {
  /** The selected track, only when it has audio. */
  track: FlexTrack | null;
  bpm: number;
  strength: number;
  markers: readonly number[];
  onStrength(strength: number): void;
  onMarkers(markers: number[]): void;
  onTempo(bpm: number): void;
  /** The track's new audio; one undoable step. */
  onBuffer(trackId: string, buffer: AudioBuffer): void;
  onStatus(status: string): void;
  startWorker(): TimeWorker;
  makeAudio: MakeAudio;
  /** Where the bar leaves its command runner for the desk's shortcuts. */
  commands?: MutableRefObject<((command: FlexCommand) => void) | null>;
}

const BUTTONS: { command: FlexCommand; label: string; hint: string }[] = [
  { command: 'flexMarkers', label: 'Flex markers', hint: 'Show flex markers on the selected take (Shift+M)' },
  { command: 'matchProject', label: 'Match project', hint: 'Set the project tempo from this take so the band follows the singer (Shift+T)' },
  { command: 'followProject', label: 'Follow project', hint: 'Stretch this take onto the project tempo. Pitch stays put (Shift+F)' },
  { command: 'quantize', label: 'Quantize', hint: 'Nudge syllables toward the grid without flattening the performance (Shift+Q)' },
];

const STRENGTH_HINT = 'How far syllables move toward the grid. 60% keeps it human.';

export function FlexBar(props: FlexBarProps) {
  const [busy, setBusy] = useState(false);
  // The newest props, and a busy mark that a second key press in the same event sees at once.
  const latest = useRef(props);
  latest.current = props;
  const running = useRef(false);
  const worker = useRef<TimeWorker | null>(null);

  useEffect(() => {
    const started = latest.current.startWorker();
    worker.current = started;
    return () => {
      worker.current = null;
      started.close();
    };
  }, []);

  const run = async (command: FlexCommand) => {
    const current = worker.current;
    if (running.current || !current) return;
    const { track, bpm, strength, markers, makeAudio, onStatus } = latest.current;
    if (!track) return onStatus(NO_TAKE);
    // Quantize without markers sends nothing.
    if (command === 'quantize' && markers.length === 0) return onStatus(NO_MARKERS_FOR_QUANTIZE);
    running.current = true;
    setBusy(true);
    try {
      const outcome = await runFlexCommand(command, current, { buffer: track.buffer, bpm, strength, markers }, makeAudio);
      // A bar that closed meanwhile has nobody to tell.
      if (worker.current !== current) return;
      const apply = latest.current;
      if (outcome.buffer) apply.onBuffer(track.id, outcome.buffer);
      if (outcome.bpm !== undefined) apply.onTempo(outcome.bpm);
      if (outcome.markers) apply.onMarkers(outcome.markers);
      apply.onStatus(outcome.status);
    } catch {
      if (worker.current === current) latest.current.onStatus(WORKER_FAILED);
    } finally {
      running.current = false;
      if (worker.current === current) setBusy(false);
    }
  };

  useEffect(() => {
    const commands = props.commands;
    if (!commands) return;
    commands.current = (command) => void run(command);
    return () => {
      commands.current = null;
    };
  });

  const percent = Math.round(props.strength * 100);
  return (
    <div className="flex-bar" role="group" aria-label="Flex timing">
      {BUTTONS.map(({ command, label, hint }) => (
        <button key={command} type="button" className="desk-button" title={hint} disabled={busy} onClick={() => void run(command)}>
          {label}
        </button>
      ))}
      <label className="flex-strength" title={STRENGTH_HINT}>
        <span>Strength {percent}%</span>
        <input
          type="range"
          min={0}
          max={100}
          step={1}
          aria-label="Quantize strength"
          value={percent}
          disabled={busy}
          onChange={(event) => props.onStrength(Number(event.target.value) / 100)}
        />
      </label>
    </div>
  );
}
