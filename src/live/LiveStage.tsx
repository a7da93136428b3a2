/*
 * Joins the stage's state to everything on the page: header, transport, MIDI bar, live input,
 * instrument pickers, playing surface and export dialog. Notes from the screen and from a MIDI
 * keyboard meet in the same noteOn and noteOff of the stage, so both light the same keys. Slow
 * state comes back through React renders, while the position and the levels travel through the
 * stage's feed on each timer tick. The live input is created after the stage, because it reports
 * through the stage's status line.
 */
import { useMemo, useRef, useState } from 'react';
import { useAccounts } from '../app/accounts/AccountsProvider';
import { useShellState } from '../app/shellState';
import type { DemoPlayback } from '../engine/demo/demoPlayback';
import { programDemo } from '../engine/demo/programDemo';
import { platform, type Platform, type Timers } from '../host/platform';
import { ExportDialog } from '../mix/export/ExportDialog';
import type { CaptureSource } from '../record/captureTypes';
import { createStudioCapture } from '../record/studioCapture';
import { instrumentGroups, instrumentInfo, instrumentsInGroup, isKitInstrument } from '../session/instruments';
import { vocalStyleById } from '../session/vocalStyles';
import { useDeskKeys } from '../studio/desk/useDeskKeys';
import { MasterVolume } from '../studio/MasterVolume';
import { MidiBar } from '../studio/midi/MidiBar';
import { useMidiBar } from '../studio/midi/useMidiBar';
import { LiveHeader } from './LiveHeader';
import { LiveInput } from './LiveInput';
import { LiveTransport } from './LiveTransport';
import { performanceBaseName, performanceExportBeats, performanceExportTrack } from './livePerformance';
import { midiBarVelocity } from './pointerVelocity';
import { programStageEngine, type StageEngineAccess } from './stageEngine';
import { useStageLight } from './StageMeters';
import { stageKeyboard, stagePads } from './stageKeys';
import { StageSurface } from './StageSurface';
import { STAGE_TEXT } from './stageTexts';
import { useLiveInput } from './useLiveInput';
import { useLiveStage } from './useLiveStage';
import { VocalChops } from './VocalChops';
import '../studio/studio.css';
import './live.css';

/**
 * Every prop is optional: left out, each falls back to the program's own part, which is how tests
 * swap in fakes one at a time.
 */
export interface LiveStageProps {
  /** The engine the stage drives; the program's own unless a test hands in another. */
  engine?: StageEngineAccess;
  /** The demo file's player; the program's own unless a test hands in another. */
  demo?: DemoPlayback;
  host?: Platform;
  /** The screen timer's clock; the host's timers unless a test drives it. */
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>;
  /** Makes the stage's capture input; the browser's own unless a test hands in another. */
  capture?: (host: Platform) => CaptureSource;
}

/**
 * Built once when the module loads, so each render hands the surface the same array.
 */
const STAGE_KEYS = stageKeyboard();

/** The Live stage: one instrument on keys, pads or a MIDI keyboard over the looping play-along band. */
export function LiveStage({ engine: access = programStageEngine, demo: givenDemo, host: givenHost, timers, capture = createStudioCapture }: LiveStageProps) {
  // Remembered, so the hooks below receive the same host on every render while the prop stays the
  // same.
  const host = useMemo(() => givenHost ?? platform(), [givenHost]);
  const demo = useMemo(() => givenDemo ?? programDemo(), [givenDemo]);
  const { user } = useAccounts();
  const { signedIn, offline, onSignOut } = useShellState();

  // The input meter reads the input's report on the screen timer's tick.
  const readInput = useRef(() => {});
  // The ref breaks a circle: the stage wants its tick handler now, but the input that supplies it
  // needs stage.setStatus first. The arrow looks the ref up on every tick, and until the input
  // exists it calls an empty function.
  const stage = useLiveStage({ access, demo, host, timers, onTick: () => readInput.current() });
  const input = useLiveInput(host, access, capture, stage.setStatus);
  // Renewed on every render, so the next tick calls the latest readReport and not one from an
  // earlier render.
  readInput.current = input.readReport;

  const midiBar = useMidiBar(host, {
    // The velocity is converted for the stage before it is passed on; the other MIDI messages go
    // through unchanged.
    noteOn: (midi, velocity) => stage.noteOn(midi, midiBarVelocity(velocity)),
    noteOff: stage.noteOff,
    sustain: stage.setPedal,
    bend: stage.bend,
    modulation: stage.mod,
  });
  // Sets the pedal outright instead of toggling it, so a repeated key-down leaves it down.
  useDeskKeys({ play: stage.play, stop: stage.stop, pedalDown: () => stage.setPedal(true), pedalUp: () => stage.setPedal(false) });
  // The returned ref has to sit on the stage section below, as the glow is written to that
  // element's style without a render.
  const light = useStageLight(stage.feed);

  const [saving, setSaving] = useState(false);
  // Hides the browser's global performance object within this component.
  const performance = stage.lastPerformance;
  // Keeps the same array for as long as the performance is the same, so a render for another
  // reason does not give the dialog new tracks.
  const exportTracks = useMemo(() => (performance ? [performanceExportTrack(performance)] : []), [performance]);
  const save = () => {
    if (!performance) return;
    // The bounce plays the notes at the tempo they were played at.
    access.get().setBpm(performance.bpm);
    setSaving(true);
  };

  // An instrument with no entry is shown by its id, so the heading is never blank for lack of a
  // label.
  const label = instrumentInfo(stage.instrument)?.label ?? stage.instrument;
  // Decides the surface below: a kit gets pads and null keys, anything else gets keys and null
  // pads.
  const kit = isKitInstrument(stage.instrument);
  // Looked up by the chosen style, but the buttons appear only once that style has a recording to
  // cut from.
  const chops = vocalStyleById(stage.vocalStyle.style).chops;

  return (
    <main className="desk live" id="page" tabIndex={-1}>
      <LiveHeader
        status={stage.status}
        feed={stage.feed}
        userName={offline && !signedIn ? 'On this phone' : (user?.name ?? '')}
        masterVolume={<MasterVolume />}
        onSignOut={signedIn ? onSignOut : null}
      />
      <div className="live-controls">
        <LiveTransport stage={stage} feed={stage.feed} onSave={save} />
        <div className="live-side">
          <MidiBar bar={midiBar} />
          {stage.vocalStyle.recording && <VocalChops chops={chops} onChop={stage.playChop} />}
          <LiveInput input={input} />
        </div>
      </div>
      <section ref={light} className="live-stage" aria-labelledby="live-instrument">
        <p className="live-kicker">Concert</p>
        <h2 id="live-instrument">{label}</h2>
        <p className="live-stage-text">{STAGE_TEXT}</p>
        <div className="live-row" role="group" aria-label="Instrument groups">
          {instrumentGroups.map((group) => (
            <button key={group} type="button" className="desk-button" aria-pressed={stage.group === group} onClick={() => stage.chooseGroup(group)}>
              {group}
            </button>
          ))}
        </div>
        <div className="live-row" role="group" aria-label="Instruments">
          {instrumentsInGroup(stage.group).map((entry) => (
            <button key={entry.id} type="button" className="desk-button" aria-pressed={stage.instrument === entry.id} onClick={() => stage.chooseInstrument(entry.id)}>
              {entry.label}
            </button>
          ))}
        </div>
        <StageSurface
          keys={kit ? null : STAGE_KEYS}
          pads={kit ? stagePads(stage.instrument) : null}
          lit={stage.lit}
          onDown={stage.noteOn}
          onUp={stage.noteOff}
        />
      </section>
      {performance && (
        <ExportDialog
          open={saving}
          title="Save performance"
          tracks={exportTracks}
          beats={performanceExportBeats(performance)}
          baseName={performanceBaseName(performance)}
          onClose={() => setSaving(false)}
          engine={() => access.get()}
          host={host}
        />
      )}
    </main>
  );
}
