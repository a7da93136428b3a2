import { useEffect, useMemo, useRef, useState } from 'react';
import type { Platform } from '../../host/platform';
import type { CaptureDevice, CaptureReport, CaptureSource } from '../../record/captureTypes';
import { compBarPatch, USE_BAR_STATUS, wholeTakePatch } from '../../record/compRender';
import { GUIDE_STATUS, guideVocalPatch, renderGuideVocal } from '../../record/guideVocal';
import { toneTrackPatch } from '../../record/inputTone';
import { CALIBRATING_STATUS, CALIBRATION_FAILED, LATENCY_SAVED, readStoredOffset, takeShiftMs, takeStartBeat, writeStoredOffset } from '../../record/latencyOffset';
import { exportRawTake } from '../../record/rawExport';
import {
  COUNT_IN_AUDIO,
  COUNT_IN_CANCELLED,
  COUNT_IN_MIDI,
  DEMO_PLAYING,
  EMPTY_TAKE,
  LOOP_TAKE_STATUS,
  MIDI_RECORDING,
  MIDI_RECORDING_AFTER_COUNT,
  MIDI_TAKE_KEPT,
  NOTHING_TO_UNDO,
  PUNCHING_IN,
  RECORD_FAILED,
  RECORDING_RAW,
  RECORDING_UNDONE,
  takeKeptStatus,
} from '../../record/recordTexts';
import { createStudioCapture } from '../../record/studioCapture';
import { keptTakePatch, popSnapshot, pushSnapshot, restoredPatch, trackSnapshot, type UndoStack } from '../../record/takeKeeping';
import { newId } from '../../session/ids';
import { instrumentInputTrack } from '../../session/addedTracks';
import { selectedTrack } from '../../session/studioSession';
import type { InputTone, Track } from '../../session/types';
import type { DeskEngine, DeskEngineAccess } from '../desk/deskEngine';
import { LOOP_BEATS } from '../desk/transportCommands';
import type { StudioDocument } from '../useStudioDocument';
import {
  ARM_FAILED,
  armedStatus,
  CALIBRATE_WHILE_RECORDING,
  captureStartFor,
  countInEnds,
  failureText,
  firstSampleBeat,
  loopTakeDue,
  loopWrapped,
  PLUGGED_IN,
  recordingStart,
  recordStep,
  TAKE_LOST,
  TONE_AMP,
  TONE_DI,
  TONE_FAILED,
  TONE_OFF,
  type RecordState,
} from './recordFlow';
import { DEFAULT_PUNCH, DEFAULT_RECORD_SETTINGS, type PunchSettings, type RecordSettings } from './recordSettings';
import type { RecordPanelProps } from './RecordPanel';
import { createReportFeed } from './reportFeed';
import type { TakeLanesProps } from './TakeLanes';
import type { TrackPanelsProps } from './TrackPanels';

// The desk's record flow: the Record button, the count-in, punching in, loop takes, MIDI recording,
// arming and reopening the input, calibration, the instrument tone, the guide vocal, undo and the
// take lanes. What the member edits lives in React state; the capture input, the undo stack and the
// flags the display frames read live in refs, so the frame loop and the 70 ms report never render.

/** How often the meter and the readout hear from the input while it is armed or recording. */
export const REPORT_POLL_MS = 70;
/** The level of the input through the armed track's channel. */
const THROUGH_LEVEL = 0.85;

export interface RecordingOptions {
  document: StudioDocument;
  access: DeskEngineAccess;
  host: Platform;
  setStatus(text: string): void;
  /** The transport bar's switches. */
  countIn: boolean;
  click: boolean;
  loop: boolean;
  /**
   * Starts the song from where the transport rests, with the click on or off, and shows it playing;
   * settles once the transport runs.
   */
  play(click: boolean): Promise<void>;
  /** The note path's release of every key that MIDI recording holds. */
  releaseHeld(): void;
  /** Makes the screen's one capture input; the browser's own by default. */
  makeCapture?(host: Platform): CaptureSource;
  /** The demo's recording plays: nothing records over it. */
  demoPlaying?(): boolean;
}

export interface Recording {
  recordState: RecordState;
  armed: boolean;
  /** The record action: Record's press. */
  record(): void;
  /** Runs the record action unless idle, before the transport stops; whether a recording was running. */
  beforeStop(): boolean;
  /** The count-in watch and the loop-take keeper, on every display frame. */
  onFrame(position: number): void;
  midiRecording(): boolean;
  exportRaw(): void;
  /** The record panel's props but the MIDI bar, which the desk puts in. */
  panel: Omit<RecordPanelProps, 'midiBar'>;
  /** What the track panels and the take lanes call. */
  track: Pick<TrackPanelsProps, 'punch' | 'onPunch' | 'onGuideVocal' | 'onUndoRecording'> & Omit<TakeLanesProps, 'track'>;
}

/** A React value with a ref beside it, for handlers that must read the newest value at once. */
function useLatest<T>(initial: T | (() => T)): [T, { current: T }, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useMemo(
    () => (next: T) => {
      ref.current = next;
      setValue(() => next);
    },
    [],
  );
  return [value, ref, set];
}

export function useRecording(options: RecordingOptions): Recording {
  const latest = useRef(options);
  latest.current = options;
  const { host } = options;

  const [recordState, stateRef, setRecordState] = useLatest<RecordState>('idle');
  const [armed, armedRef, setArmed] = useLatest(false);
  const [settings, settingsRef, setSettings] = useLatest<RecordSettings>(DEFAULT_RECORD_SETTINGS);
  const [punch, punchRef, setPunch] = useLatest<PunchSettings>(DEFAULT_PUNCH);
  const [savedOffset, savedRef, setSavedOffset] = useLatest<number | null>(() => readStoredOffset(host.storage));
  const [devices, setDevices] = useState<readonly CaptureDevice[]>([]);
  const reports = useMemo(() => createReportFeed(), []);

  const flow = useRef({
    input: null as CaptureSource | null,
    undo: [] as UndoStack,
    startBeat: 0,
    /** The capture time the running take was asked to begin at; null for "now". */
    askedAt: null as number | null,
    countInPassed: false,
    /** Loop wraps since the count-in began. */
    countPasses: 0,
    midiPending: false,
    midiRecording: false,
    loopBusy: false,
    /** The loop pass being kept, which the final take waits for so the input delivers them in order. */
    loopKeeping: null as Promise<void> | null,
    lastPosition: 0,
    /** A device or processing change waits for the take under way. */
    reopenAfterTake: false,
    /** Arming, starting, calibrating, a tone or the guide is under way: another such press waits for it. */
    busy: false,
  });

  const actions = useMemo(() => {
    const state = flow.current;
    const say = (text: string) => latest.current.setStatus(text);
    const studio = () => latest.current.document.latest();
    const selected = () => selectedTrack(studio());
    const trackById = (id: string) => studio().session.tracks.find((track) => track.id === id);
    const capture = () => (state.input ??= (latest.current.makeCapture ?? createStudioCapture)(latest.current.host));
    const engine = () => latest.current.access.get();
    const make = (channels: number, length: number, rate: number) => engine().context.createBuffer(channels, length, rate);
    const publish = (input: CaptureSource) => {
      const report = input.report();
      reports.publish(report);
      return report;
    };

    // Arming steps 3 to 5, also after a reopen: gain, gate, tone, and both monitoring paths.
    const route = (input: CaptureSource, desk: DeskEngine) => {
      const chosen = settingsRef.current;
      const track = selected();
      const tone = track?.inputTone ?? 'off';
      input.setInputGain(chosen.inputGain);
      input.setGate(chosen.gate);
      input.setTone(tone);
      input.monitorDirect(chosen.directMonitor || tone !== 'off');
      input.monitorThrough(chosen.monitorThrough && track ? desk.chainInput(track.id) : null, THROUGH_LEVEL);
    };

    const arm = async () => {
      try {
        const input = capture();
        const desk = engine();
        await desk.resume();
        await desk.sync(studio().session.tracks);
        input.setBrowserProcessing(settingsRef.current.browserProcessing);
        await input.open(desk.context, settingsRef.current.deviceId);
        route(input, desk);
        setArmed(true);
        setDevices(await input.listDevices());
        say(armedStatus(publish(input)));
      } catch (error) {
        setArmed(false);
        say(failureText(error, ARM_FAILED));
        throw error;
      }
    };

    // A failed reopen is not reported: the next arm or take says what is wrong.
    const reopenQuietly = () => {
      state.reopenAfterTake = false;
      void reopen().catch(() => {});
    };

    /** The input is free again: a device or processing change made meanwhile takes effect. */
    const recordingEnded = () => {
      if (state.reopenAfterTake) reopenQuietly();
    };

    const reopen = async () => {
      const input = capture();
      const desk = engine();
      input.setBrowserProcessing(settingsRef.current.browserProcessing);
      await input.open(desk.context, settingsRef.current.deviceId);
      route(input, desk);
      publish(input);
    };

    /** Starts the take so that its first sample is beat `beat` as the performer hears it. */
    const beginTake = (beat: number) => {
      const input = capture();
      const desk = engine();
      state.startBeat = beat;
      state.askedAt = captureStartFor(desk.beatTime(beat), desk.outputDelay(), (time) => input.captureTimeOf(time));
      input.start(state.askedAt ?? undefined);
    };

    /** Lays a delivered take on its track with its snapshot for undo; the shift it was given in ms. */
    const keepOnTrack = (trackId: string, take: AudioBuffer, report: CaptureReport, askedAt: number | null, recordStartBeat: number, rename: boolean) => {
      const { bpm } = studio().session;
      const shift = takeShiftMs(savedRef.current, report.latencyMs, settingsRef.current.trim);
      const track = trackById(trackId);
      if (!track) return shift;
      const first = firstSampleBeat(recordStartBeat, askedAt, state.input?.takeStart ?? null, bpm);
      state.undo = pushSnapshot(state.undo, trackSnapshot(track));
      const { on, inBeat, outBeat, crossfadeMs } = punchRef.current;
      const patch = keptTakePatch({
        track,
        take,
        takeId: newId(),
        startBeat: takeStartBeat(first, shift, bpm),
        punch: { on, in: inBeat, out: outBeat },
        bpm,
        crossfadeMs,
        make,
        rename,
      });
      latest.current.document.updateTrack(trackId, patch);
      return shift;
    };

    const startAudio = async () => {
      if (!armedRef.current) await arm();
      const desk = engine();
      await desk.resume();
      const playing = desk.transportState() === 'started';
      const plan = recordingStart(desk.positionBeats(), playing, latest.current.countIn);
      state.midiPending = false;
      state.countInPassed = plan.state === 'live';
      state.countPasses = 0;
      state.startBeat = plan.startBeat;
      // The click plays for a recording whatever the Click button shows.
      if (plan.startsTransport) await latest.current.play(true);
      if (plan.state === 'count') {
        setRecordState('count');
        say(COUNT_IN_AUDIO);
        return;
      }
      beginTake(plan.startBeat);
      setRecordState('live');
      say(playing ? PUNCHING_IN : RECORDING_RAW);
    };

    const keepTake = async () => {
      const track = selected();
      const input = capture();
      const { askedAt, startBeat } = state;
      setRecordState('idle');
      // The input ends the take now, before Stop halts the transport; a loop pass still being kept goes first.
      const delivered = state.loopKeeping ? state.loopKeeping.then(() => input.stop()) : input.stop();
      let take: AudioBuffer;
      try {
        take = await delivered;
      } catch (error) {
        say(failureText(error, TAKE_LOST));
        return;
      } finally {
        recordingEnded();
      }
      const report = input.report();
      if (!track) return;
      const shift = keepOnTrack(track.id, take, report, askedAt, startBeat, true);
      // A take that never arrived is kept as the silence it is, but never reported as a good one.
      say(input.takeStart === null ? EMPTY_TAKE : takeKeptStatus(shift, report.clipping));
    };

    const keepLoopPass = (position: number) => {
      const track = selected();
      if (!track) return;
      state.loopBusy = true;
      const input = capture();
      const { askedAt, startBeat } = state;
      const delivered = input.stop();
      // The next pass begins exactly where the loop starts again, while this one is delivered.
      beginTake(latest.current.loop ? 0 : position);
      state.loopKeeping = (async () => {
        try {
          const take = await delivered;
          keepOnTrack(track.id, take, input.report(), askedAt, startBeat, false);
          say(input.takeStart === null ? EMPTY_TAKE : LOOP_TAKE_STATUS(trackById(track.id)?.takes.length ?? 0));
        } catch (error) {
          say(failureText(error, TAKE_LOST));
        } finally {
          state.loopBusy = false;
          state.loopKeeping = null;
        }
      })();
    };

    const recordMidi = async (track: Track) => {
      if (state.midiRecording) {
        latest.current.releaseHeld();
        state.midiRecording = false;
        setRecordState('idle');
        say(MIDI_TAKE_KEPT(track.name));
        recordingEnded();
        return;
      }
      const desk = engine();
      await desk.resume();
      const playing = desk.transportState() === 'started';
      const plan = recordingStart(desk.positionBeats(), playing, latest.current.countIn);
      // The click stays as the Click button has it.
      if (plan.startsTransport) await latest.current.play(latest.current.click);
      if (plan.state === 'count') {
        state.startBeat = plan.startBeat;
        state.countInPassed = false;
        state.countPasses = 0;
        state.midiPending = true;
        setRecordState('count');
        say(COUNT_IN_MIDI);
        return;
      }
      state.midiRecording = true;
      setRecordState('live');
      say(MIDI_RECORDING);
    };

    const recordAction = async () => {
      const track = selected();
      switch (recordStep(stateRef.current, track, state.midiRecording, latest.current.demoPlaying?.() ?? false)) {
        case 'nothing':
          return;
        case 'demoPlays':
          say(DEMO_PLAYING);
          return;
        case 'cancelCount':
          state.midiPending = false;
          setRecordState('idle');
          say(COUNT_IN_CANCELLED);
          recordingEnded();
          return;
        case 'midi':
          return recordMidi(track!);
        case 'keep':
          return keepTake();
        case 'start':
          return startAudio();
      }
    };

    /** Runs `task` unless another is under way; a failure it did not word itself gets `fallback`. */
    const exclusive = (task: () => Promise<void>, fallback: string) => {
      if (state.busy) return;
      state.busy = true;
      void task()
        .catch((error: unknown) => say(failureText(error, fallback)))
        .finally(() => {
          state.busy = false;
        });
    };

    // A record action that fails leaves nothing recording. Starting waits for nothing else under way;
    // ending (a take, a count-in, MIDI recording) is never held back, so Stop always keeps the take.
    const record = () => {
      const action = () =>
        recordAction().catch((error: unknown) => {
          setRecordState('idle');
          throw error;
        });
      if (stateRef.current === 'idle') return exclusive(action, RECORD_FAILED);
      void action().catch((error: unknown) => say(failureText(error, RECORD_FAILED)));
    };

    return {
      record,
      beforeStop() {
        const was = stateRef.current;
        if (was !== 'idle') record();
        // A cancelled count-in recorded nothing: the stop's own words follow.
        return was === 'live';
      },
      onFrame(position: number) {
        const last = state.lastPosition;
        state.lastPosition = position;
        if (latest.current.access.peek()?.transportState() !== 'started') return;
        if (stateRef.current === 'count' && loopWrapped(last, position)) state.countPasses += 1;
        if (countInEnds(stateRef.current, state.countInPassed, position, state.startBeat, state.countPasses, LOOP_BEATS)) {
          state.countInPassed = true;
          if (state.midiPending) {
            state.midiPending = false;
            state.midiRecording = true;
            say(MIDI_RECORDING_AFTER_COUNT);
          } else {
            // Where the loop has brought the start beat round to, when the count-in ran over its end.
            beginTake(state.startBeat - state.countPasses * LOOP_BEATS);
            say(RECORDING_RAW);
          }
          setRecordState('live');
        }
        const due = loopTakeDue({
          busy: state.loopBusy,
          loopRecord: settingsRef.current.loopRecord,
          state: stateRef.current,
          midiRecording: state.midiRecording,
          hasTrack: selected() !== undefined,
        });
        if (due && loopWrapped(last, position)) keepLoopPass(position);
      },
      midiRecording: () => state.midiRecording,
      exportRaw: () => say(exportRawTake(selected(), latest.current.host)),
      onSettings(patch: Partial<RecordSettings>) {
        const before = settingsRef.current;
        const next = { ...before, ...patch };
        setSettings(next);
        const input = state.input;
        if (!input) return;
        if (patch.inputGain !== undefined) input.setInputGain(next.inputGain);
        if (patch.gate !== undefined) input.setGate(next.gate);
        if (patch.directMonitor !== undefined) input.monitorDirect(next.directMonitor);
        if (!armedRef.current) return;
        if (patch.monitorThrough !== undefined) {
          const track = selected();
          if (track) input.monitorThrough(next.monitorThrough ? engine().chainInput(track.id) : null, THROUGH_LEVEL);
        }
        const reopens = next.deviceId !== before.deviceId || next.browserProcessing !== before.browserProcessing;
        if (!reopens) return;
        // Reopening closes the recorder: a take under way (or about to begin) would be cut short.
        if (stateRef.current === 'idle' || state.midiRecording) reopenQuietly();
        else state.reopenAfterTake = true;
      },
      onArm() {
        // Armed already while a take runs; opening the input again could cut the take short.
        if (stateRef.current !== 'idle' && !state.midiRecording) return;
        exclusive(arm, ARM_FAILED);
      },
      onCalibrate: () =>
        exclusive(async () => {
          // The calibration records through the same input: it would cut the running take short.
          if (stateRef.current !== 'idle') return say(CALIBRATE_WHILE_RECORDING);
          if (!armedRef.current) await arm();
          say(CALIBRATING_STATUS);
          const { ms } = await capture().calibrate();
          const saved = writeStoredOffset(latest.current.host.storage, ms);
          setSavedOffset(saved);
          say(LATENCY_SAVED(saved));
        }, CALIBRATION_FAILED),
      onTone: (mode: InputTone) =>
        exclusive(async () => {
          const track = selected();
          if (!track) return;
          latest.current.document.updateTrack(track.id, toneTrackPatch(mode));
          if (mode === 'off') {
            state.input?.setTone('off');
            say(TONE_OFF);
            return;
          }
          if (!armedRef.current) await arm();
          const input = capture();
          input.setTone(mode);
          input.monitorDirect(true);
          setSettings({ ...settingsRef.current, directMonitor: true });
          say(mode === 'di' ? TONE_DI : TONE_AMP);
        }, TONE_FAILED),
      onPlugIn() {
        latest.current.document.addTrack(instrumentInputTrack(studio().session.tracks.length));
        say(PLUGGED_IN);
      },
      onPunch: (patch: Partial<PunchSettings>) => setPunch({ ...punchRef.current, ...patch }),
      onGuideVocal: () =>
        exclusive(async () => {
          const track = selected();
          if (!track) return;
          const guide = await renderGuideVocal(latest.current.host, latest.current.access.peek()?.sampleRate ?? 48000);
          const now = trackById(track.id);
          if (!now) return;
          latest.current.document.updateTrack(track.id, guideVocalPatch(now, guide, newId()));
          say(GUIDE_STATUS);
        }, 'The guide vocal did not render.'),
      onUndoRecording() {
        const { stack, snapshot } = popSnapshot(state.undo);
        state.undo = stack;
        if (!snapshot) return say(NOTHING_TO_UNDO);
        latest.current.document.updateTrack(snapshot.id, restoredPatch(snapshot));
        say(RECORDING_UNDONE);
      },
      onUseTake(takeId: string) {
        const track = selected();
        const take = track?.takes.find((entry) => entry.id === takeId);
        if (track && take) latest.current.document.updateTrack(track.id, wholeTakePatch(take));
      },
      onUseBar(takeId: string, bar: number) {
        const track = selected();
        if (!track) return;
        const patch = compBarPatch(track, bar, takeId, studio().session.bpm, punchRef.current.crossfadeMs, make);
        latest.current.document.updateTrack(track.id, patch);
        say(USE_BAR_STATUS(bar));
      },
    };
  }, [reports]);

  // The meter and the readout follow the input while it is armed or recording, without a render.
  const polling = armed || recordState !== 'idle';
  useEffect(() => {
    if (!polling) return;
    const { timers } = host;
    const handle = timers.setInterval(() => {
      const input = flow.current.input;
      if (input) reports.publish(input.report());
    }, REPORT_POLL_MS);
    return () => timers.clearInterval(handle);
  }, [polling, host, reports]);

  // The screen closes: the input lets the device go. A take still running cannot reach the
  // document, which closes with the screen; it is ended so the device is not held.
  useEffect(
    () => () => {
      const input = flow.current.input;
      if (!input) return;
      if (input.recording) void input.stop().finally(() => input.close());
      else input.close();
    },
    [],
  );

  const track = selectedTrack(options.document.studio);
  return {
    recordState,
    armed,
    record: actions.record,
    beforeStop: actions.beforeStop,
    onFrame: actions.onFrame,
    midiRecording: actions.midiRecording,
    exportRaw: actions.exportRaw,
    panel: {
      settings,
      devices,
      armed,
      savedOffset,
      report: reports,
      inputTone: track?.inputTone ?? 'off',
      onSettings: actions.onSettings,
      onArm: actions.onArm,
      onCalibrate: actions.onCalibrate,
      onTone: actions.onTone,
      onPlugIn: actions.onPlugIn,
    },
    track: {
      punch,
      onPunch: actions.onPunch,
      onGuideVocal: actions.onGuideVocal,
      onUndoRecording: actions.onUndoRecording,
      onUseTake: actions.onUseTake,
      onUseBar: actions.onUseBar,
    },
  };
}
