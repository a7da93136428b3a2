import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DEMO_BPM, type DemoPlayback } from '../engine/demo/demoPlayback';
import type { Platform, Timers } from '../host/platform';
import { instrumentsInGroup, isKitInstrument } from '../session/instruments';
import type { InstrumentGroup, Track } from '../session/types';
import { vocalStyleById } from '../session/vocalStyles';
import { buildLiveBand, LIVE_LOOP_BEATS } from './liveBand';
import { countInDue, COUNT_IN_CANCELLED, COUNTING_IN, RECORDING, startCountIn, type CountIn } from './liveCountIn';
import { makePerformance, NOTHING_PLAYED, sentToStudioText, type LivePerformance } from './livePerformance';
import { addPerformance } from './performanceStore';
import { finishRecording as finishTake, IDLE_TAKE, startRecording, takeNoteOff, takeNoteOn, takePedal, type LiveTake, type TakeStep } from './liveTake';
import { defaultVelocity } from './pointerVelocity';
import { STAGE_TRACK_ID, stageTrack, stageWarmUp } from './stageTrack';
import { createStageFeed, type StageFeed } from './stageFeed';
import type { StageEngineAccess } from './stageEngine';
import * as text from './stageTexts';
import { useStageVocal, type StageVocal } from './useStageVocal';

// The stage's state and handlers: preparing the stage track and the band in the engine, the
// transport with its count-in and recording, the notes from the keys, pads and MIDI bar, and the
// screen timer that moves the clock and the lights.

export type RecordMode = 'idle' | 'count' | 'recording';

export interface StageOptions {
  access: StageEngineAccess;
  demo: DemoPlayback;
  host: Platform;
  /** The screen timer's clock; the host's own unless a test drives it. */
  timers?: Pick<Timers, 'setInterval' | 'clearInterval'>;
  /** Read every tick while the input is armed, for the input meter. */
  onTick?(): void;
}

/** The screen timer's period; the performance profile ticks half as often. */
export const TICK_MS = 120;
export const PERFORMANCE_TICK_MS = 240;

interface Transport {
  playing: boolean;
  record: RecordMode;
  /** Where a count-in turns into recording. */
  countIn: CountIn | null;
}

export interface LiveStage {
  demoMode: boolean;
  group: InstrumentGroup;
  instrument: string;
  tempo: number;
  click: boolean;
  countIn: boolean;
  loop: boolean;
  band: boolean;
  vocal: boolean;
  vocalStyle: StageVocal;
  ready: boolean;
  demoReady: boolean;
  playing: boolean;
  record: RecordMode;
  pedal: boolean;
  /** The keys and pads held down, lit on the surface. */
  lit: ReadonlySet<number>;
  lastPerformance: LivePerformance | null;
  status: string;
  feed: StageFeed;
  chooseGroup(group: InstrumentGroup): void;
  chooseInstrument(id: string): void;
  play(): void;
  stop(): void;
  recordPress(): void;
  setTempo(bpm: number): void;
  toggleClick(): void;
  toggleCountIn(): void;
  toggleLoop(): void;
  toggleBand(): void;
  toggleVocal(): void;
  togglePedal(): void;
  setPedal(down: boolean): void;
  noteOn(midi: number, velocity?: number): void;
  noteOff(midi: number): void;
  bend(semitones: number): void;
  mod(amount: number): void;
  playChop(beat: number): void;
  setStatus(status: string): void;
}

export function useLiveStage({ access, demo, host, timers = host.timers, onTick }: StageOptions): LiveStage {
  const [demoMode] = useState(() => demo.isDemoMode());
  const [group, setGroup] = useState<InstrumentGroup>('Keys');
  const [instrument, setInstrument] = useState('piano');
  const [tempo, setTempoState] = useState(88);
  const [click, setClick] = useState(false);
  const [countIn, setCountIn] = useState(true);
  const [loop, setLoop] = useState(true);
  const [band, setBand] = useState(true);
  const [vocal, setVocal] = useState(true);
  const vocalStyle = useStageVocal(host, access, demoMode);
  const [ready, setReady] = useState(false);
  const [demoReady, setDemoReady] = useState(() => demoMode && demo.demoReady());
  const [transport, setTransport] = useState<Transport>({ playing: false, record: 'idle', countIn: null });
  // The keys held and the pedal, as the recorder keeps them; shown on the surface and the Pedal button.
  const [take, setTake] = useState<LiveTake>(IDLE_TAKE);
  const [lastPerformance, setLastPerformance] = useState<LivePerformance | null>(null);
  const [status, setStatus] = useState(demoMode ? text.LOADING_DEMO : text.BRINGING_ON);
  const feed = useMemo(() => createStageFeed(), []);

  const kit = isKitInstrument(instrument);
  const stage = useMemo(() => stageTrack(instrument), [instrument]);
  const { recording, style, loaded: vocalLoaded } = vocalStyle;
  const bandTracks = useMemo(
    () => buildLiveBand(!kit, vocal ? recording : null, vocalStyleById(style).volume),
    [kit, vocal, recording, style],
  );

  // What the handlers and the timer read: the newest screen state, and the transport as it stands
  // within this very event (a Record press starts Play after it has set the count-in).
  const latest = useRef({ instrument, tempo, click, countIn, loop, band, vocal, style, stage, bandTracks, onTick });
  latest.current = { instrument, tempo, click, countIn, loop, band, vocal, style, stage, bandTracks, onTick };
  const now = useRef({
    transport,
    ready,
    take: IDLE_TAKE,
    // Notes triggered and not yet released on the engine.
    sounding: new Set<number>(),
    preparing: null as Promise<void> | null,
    generation: 0,
  });
  const setFlags = (patch: Partial<Transport>) => {
    now.current.transport = { ...now.current.transport, ...patch };
    setTransport(now.current.transport);
  };

  const playedTracks = (): readonly Track[] => (latest.current.band ? latest.current.bandTracks : []);

  /** Hands the engine the stage track and the band, then marks the stage ready; one run at a time is shared. */
  const prepareTracks = useCallback((): Promise<void> => {
    const state = now.current;
    const generation = ++state.generation;
    const engine = access.get();
    const { stage: track, bandTracks: tracks, instrument: played } = latest.current;
    const run = (async () => {
      // Every key or pad is loaded before the first press, so each press sounds at once.
      await engine.prepare([stageWarmUp(played), ...tracks]);
      // A newer band or instrument has its own run; this one's tracks are out of date.
      if (generation !== state.generation) return;
      await engine.sync([track, ...tracks]);
      state.ready = true;
      setReady(true);
      if (state.transport.playing && !demo.demoPlaying()) await engine.play(playedTracks(), engine.positionBeats());
    })();
    const shared = run.finally(() => {
      if (state.preparing === shared) state.preparing = null;
    });
    state.preparing = shared;
    return shared;
  }, [access, demo]);

  /** The stage as a note or Play needs it: at once when ready, else the run in progress or a new one. */
  const ensurePrepared = useCallback((): Promise<void> => {
    const state = now.current;
    if (state.ready) return Promise.resolve();
    return state.preparing ?? prepareTracks();
  }, [prepareTracks]);

  // Opening, and again whenever the band or the instrument changes; with "Vocal" on it waits for the
  // vocal's load. In demo-file mode the stage is prepared only when a note or Play asks for it.
  const waitingForVocal = vocal && !vocalLoaded;
  useEffect(() => {
    if (demoMode || waitingForVocal) return;
    const engine = access.get();
    const { tempo: bpm, loop: looping, click: clicking } = latest.current;
    engine.resume().catch(() => {});
    // The click follows its switch: it starts off, and a change of instrument while it sounds keeps it.
    engine.setMetronome(clicking);
    engine.setBpm(bpm);
    engine.setLoop(looping);
    engine.loopBeats = LIVE_LOOP_BEATS;
    engine.setSection('live');
    prepareTracks().then(
      () => {
        if (!demo.demoPlaying()) setStatus(text.HALL_OPEN);
      },
      // The controls stay shut, saying they wait for the instruments.
      () => {},
    );
  }, [demoMode, waitingForVocal, stage, bandTracks, access, demo, prepareTracks]);

  // Demo-file mode: the file loads at opening and says so once it can play through.
  useEffect(() => {
    if (!demoMode) return;
    demo.setDemoLoop(latest.current.loop);
    const follow = () => {
      const canPlay = demo.demoReady();
      setDemoReady(canPlay);
      if (canPlay) setStatus((line) => (line.startsWith('Loading') ? text.DEMO_READY : line));
    };
    const stopFollowing = demo.onDemoChange(follow);
    demo.preloadDemo().then(follow, () => {});
    follow();
    return stopFollowing;
  }, [demoMode, demo]);

  const position = () => access.peek()?.positionBeats() ?? 0;

  const keepTake = (next: LiveTake) => {
    now.current.take = next;
    setTake(next);
  };

  /** Ends the take at the current position and hands a performance with notes to the studio. */
  const finishRecording = () => {
    const { take: done, notes } = finishTake(now.current.take, position());
    keepTake(done);
    setFlags({ record: 'idle', countIn: null });
    if (notes.length === 0) return setStatus(NOTHING_PLAYED);
    const { instrument: played, tempo: bpm } = latest.current;
    const performance = makePerformance(played, bpm, notes);
    addPerformance(host.windowStorage, performance);
    setLastPerformance(performance);
    setStatus(sentToStudioText(performance));
  };

  const demoPathApplies = () => {
    const { band: bandOn, tempo: bpm, vocal: vocalOn, style: chosen } = latest.current;
    return demoMode && now.current.transport.record === 'idle' && bandOn && bpm === DEMO_BPM && vocalOn && chosen === 'varied';
  };

  const startEngine = () => {
    const engine = access.get();
    const { tempo: bpm, loop: looping, click: clicking } = latest.current;
    engine.resume().catch(() => {});
    engine.setBpm(bpm);
    engine.setLoop(looping);
    engine.loopBeats = LIVE_LOOP_BEATS;
    engine.setMetronome(clicking);
    engine.play(playedTracks(), engine.positionBeats()).catch(() => {
      if (now.current.transport.playing) setFlags({ playing: false });
    });
  };

  const play = () => {
    const state = now.current;
    if (state.transport.playing) {
      if (demo.demoPlaying()) demo.pauseDemo();
      access.peek()?.pause();
      setFlags({ playing: false });
      setStatus(text.PAUSED);
      return;
    }
    if (demoPathApplies()) {
      if (!demo.demoReady()) return;
      demo.setDemoLoop(latest.current.loop);
      setFlags({ playing: true });
      setStatus(text.DEMO_PLAYING);
      demo.startDemo().catch(() => {
        setFlags({ playing: false });
        setStatus(text.DEMO_FAILED);
      });
      return;
    }
    if (!state.ready && !demoMode) return;
    if (demo.demoPlaying()) demo.stopDemo();
    access.get().releaseFromDemo();
    setFlags({ playing: true });
    setStatus(latest.current.band ? text.BAND_ROLLING : text.BAND_OFF);
    if (state.ready) return startEngine();
    ensurePrepared().then(
      () => {
        // A Pause or Stop while the stage was being prepared wins.
        if (now.current.transport.playing) startEngine();
      },
      () => setFlags({ playing: false }),
    );
  };

  const stop = () => {
    const { record } = now.current.transport;
    if (record === 'recording') finishRecording();
    if (record === 'count') setFlags({ record: 'idle', countIn: null });
    if (demoMode || demo.demoPlaying()) demo.stopDemo();
    const engine = access.peek();
    engine?.releaseFromDemo();
    engine?.stop();
    setFlags({ playing: false });
    feed.publish({ ...feed.current(), position: 0 });
    if (record !== 'recording') setStatus(text.STOPPED);
  };

  const recordPress = () => {
    const state = now.current;
    const { record } = state.transport;
    if (record === 'recording') return finishRecording();
    if (record === 'count') {
      setFlags({ record: 'idle', countIn: null });
      return setStatus(COUNT_IN_CANCELLED);
    }
    const { countIn: counting, loop: looping, tempo: bpm } = latest.current;
    const wasPlaying = state.transport.playing;
    if (counting) {
      // Four beats on the demo's clock while the file plays, else on the transport (beat 4 from the top).
      const from = demo.demoPlaying() ? demo.demoPositionBeats(bpm) : position();
      setFlags({ record: 'count', countIn: startCountIn(from, looping ? LIVE_LOOP_BEATS : null) });
    } else {
      keepTake(startRecording(state.take));
      setFlags({ record: 'recording' });
    }
    if (!wasPlaying) play();
    // Said after Play, whose own line would hide that the count-in or the recording has begun.
    setStatus(counting ? COUNTING_IN : RECORDING);
  };

  /** The timer's count-in: recording begins once the position reaches the target. */
  const followCountIn = (at: number) => {
    const { record, countIn: counting } = now.current.transport;
    if (record !== 'count' || !counting || !countInDue(counting, at)) return;
    keepTake(startRecording(now.current.take));
    setFlags({ record: 'recording', countIn: null });
    setStatus(RECORDING);
  };

  const tick = () => {
    if (demo.demoPlaying()) {
      const at = demo.demoPositionBeats(latest.current.tempo);
      feed.publish({ ...feed.current(), position: at });
      followCountIn(at);
      return;
    }
    if (demoMode && !now.current.ready) return;
    const engine = access.peek();
    if (!engine) return;
    const at = engine.positionBeats();
    feed.publish({ position: at, level: engine.level(STAGE_TRACK_ID), tp: engine.loudness().tp });
    followCountIn(at);
    latest.current.onTick?.();
  };
  const tickNow = useRef(tick);
  tickNow.current = tick;
  useEffect(() => {
    const engine = demoMode ? access.peek() : access.get();
    const handle = timers.setInterval(() => tickNow.current(), engine?.performance ? PERFORMANCE_TICK_MS : TICK_MS);
    return () => timers.clearInterval(handle);
  }, [demoMode, access, timers]);

  /** Keeps the recorder's step and releases on the engine what it ended. */
  const applyStep = ({ take: next, release }: TakeStep) => {
    keepTake(next);
    const engine = access.peek();
    for (const midi of release) {
      now.current.sounding.delete(midi);
      engine?.release(STAGE_TRACK_ID, midi);
    }
  };

  const noteOn = (midi: number, velocity?: number) => {
    if (demo.demoPlaying()) return;
    const state = now.current;
    const strength = velocity ?? defaultVelocity(latest.current.instrument);
    const engine = access.get();
    keepTake(takeNoteOn(state.take, midi, strength, engine.positionBeats()));
    state.sounding.add(midi);
    const sound = () => {
      engine.resume().catch(() => {});
      engine.trigger(STAGE_TRACK_ID, midi, strength).then(
        (sounded) => {
          // A first note of an instrument waits for its samples; one already ended by then ends now.
          if (sounded && !state.sounding.has(midi)) engine.release(STAGE_TRACK_ID, midi);
        },
        () => {},
      );
    };
    // Once the stage is ready the note sounds in this very task: nothing waits before the trigger.
    if (state.ready) return sound();
    ensurePrepared().then(sound, () => {});
  };

  const noteOff = (midi: number) => {
    if (!now.current.take.held.has(midi)) return;
    applyStep(takeNoteOff(now.current.take, midi, position()));
  };

  const setPedal = (down: boolean) => {
    if (now.current.take.pedal.down === down) return;
    applyStep(takePedal(now.current.take, down, position()));
  };

  const demoQuiet = (then: () => void) => {
    if (!demo.demoPlaying()) then();
  };

  return {
    demoMode,
    group,
    instrument,
    tempo,
    click,
    countIn,
    loop,
    band,
    vocal,
    vocalStyle,
    ready,
    demoReady,
    playing: transport.playing,
    record: transport.record,
    pedal: take.pedal.down,
    lit: take.held,
    lastPerformance,
    status,
    feed,
    chooseGroup(next) {
      setGroup(next);
      const first = instrumentsInGroup(next)[0];
      if (first) setInstrument(first.id);
    },
    chooseInstrument: setInstrument,
    play,
    stop,
    recordPress,
    setTempo(bpm) {
      setTempoState(bpm);
      if (demo.demoPlaying()) demo.setDemoTempo(bpm);
      else access.peek()?.setBpm(bpm);
    },
    toggleClick() {
      const on = !latest.current.click;
      setClick(on);
      demo.setDemoClick(on);
      demoQuiet(() => access.peek()?.setMetronome(on));
    },
    toggleCountIn() {
      const on = !latest.current.countIn;
      setCountIn(on);
      demo.setDemoCountIn(on);
    },
    toggleLoop() {
      const on = !latest.current.loop;
      setLoop(on);
      demo.setDemoLoop(on);
      demoQuiet(() => access.peek()?.setLoop(on));
    },
    toggleBand() {
      const on = !latest.current.band;
      setBand(on);
      const engine = access.peek();
      if (engine?.transportState() === 'started' && !demo.demoPlaying()) {
        engine.play(on ? latest.current.bandTracks : [], engine.positionBeats()).catch(() => {});
      }
    },
    toggleVocal: () => setVocal((on) => !on),
    togglePedal: () => setPedal(!now.current.take.pedal.down),
    setPedal,
    noteOn,
    noteOff,
    bend: (semitones) => demoQuiet(() => access.peek()?.bend(STAGE_TRACK_ID, semitones)),
    mod: (amount) => demoQuiet(() => access.peek()?.mod(STAGE_TRACK_ID, amount)),
    playChop(beat) {
      if (!recording || demo.demoPlaying()) return;
      access.get().playChop(recording, (beat * 60) / DEMO_BPM, 0.8);
    },
    setStatus,
  };
}
