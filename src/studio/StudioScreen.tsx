/*
 * Runs the studio desk: it joins the open session, the audio engine, the demo recording, recording
 * input and the on-screen panels into one component. The session lives in the document from
 * useStudioDocument, and actions that run later read it through latest() so they do not act on an
 * old render. Play goes either to the demo file or to the engine, and fileClockOn records which of
 * the two the clock follows. Playback positions travel through a frame feed instead of React
 * state, while session settings reach the engine through useEngineFeed. When the desk opens on the
 * demo, the engine is reached through a waking access, so code here calls get() only when it
 * really needs sound and peek() when an absent engine needs nothing done.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useAccounts } from '../app/accounts/AccountsProvider';
import { useShellState } from '../app/shellState';
import { surfaceOf } from '../app/surface';
import type { DemoPlayback } from '../engine/demo/demoPlayback';
import { programDemo } from '../engine/demo/programDemo';
import { platform, type Platform } from '../host/platform';
import type { CaptureSource } from '../record/captureTypes';
import { createTimeWorker } from '../record/flex/timeWorkerClient';
import { ExportDialog } from '../mix/export/ExportDialog';
import { saveExport } from '../mix/export/saveExport';
import { libraryTrack } from '../session/addedTracks';
import { instrumentInfo } from '../session/instruments';
import { canRemoveTrack, selectedTrack } from '../session/studioSession';
import type { Note, Session } from '../session/types';
import { ArrangeView, type AutomationMode } from './arrange/ArrangeView';
import { dropOneShot } from './arrange/dropOneShot';
import { MasterVolume } from './MasterVolume';
import { MixerView } from './mixer/MixerView';
import { OneShotBrowser } from './oneShots/OneShotBrowser';
import type { OneShot } from './oneShots/oneShotCatalogue';
import { PianoRollView } from './roll/PianoRollView';
import { ProjectsDialog } from './sessions/ProjectsDialog';
import { SessionControls } from './sessions/SessionControls';
import { useSessionPersistence } from './sessions/useSessionPersistence';
import { programEngine, type DeskEngineAccess } from './desk/deskEngine';
import { exportBaseName } from './desk/exportBaseName';
import { importedAudioPatch, importedStatus, unreadableStatus } from './desk/importAudio';
import { LibraryPanel } from './desk/LibraryPanel';
import { exportMidi, importMidi, tempoFollowsFile } from './desk/midiFiles';
import { bringLivePerformances } from './desk/livePerformanceImport';
import { LOADING, startUpEngine } from './desk/startUp';
import { TopBar } from './desk/TopBar';
import {
  DEMO_OPENED,
  LOOP_BEATS,
  pauseTransport,
  playsDemoFile,
  startDemoFile,
  startForRecording,
  startTransport,
  stopTransport,
  type TransportOutcome,
} from './desk/transportCommands';
import type { TransportActions } from './desk/TransportGroup';
import { useDemoVocal } from './desk/useDemoVocal';
import { useDeskKeys } from './desk/useDeskKeys';
import { useEngineFeed } from './desk/useEngineFeed';
import { useFrameLoop, type FileClock, type FrameClock } from './desk/useFrameLoop';
import { ViewsBar, type DeskView } from './desk/ViewsBar';
import { wakingAccess } from './desk/wakingAccess';
import { createFrameFeed, FrameFeedContext } from './frameFeed';
import { engineAudio } from './flex/engineAudio';
import type { FlexCommand } from './flex/flexActions';
import { MidiBar } from './midi/MidiBar';
import { useMidiBar } from './midi/useMidiBar';
import { useNotePath } from './midi/useNotePath';
import { RecordPanel } from './record/RecordPanel';
import { TakeLanes } from './record/TakeLanes';
import { TrackPanels } from './record/TrackPanels';
import { useRecording } from './record/useRecording';
import { useStudioDocument } from './useStudioDocument';
import './studio.css';

export interface StudioScreenProps {
  /** The engine the desk drives; the program's own unless a test hands in another. */
  engine?: DeskEngineAccess;
  /**
   * When absent, platform() supplies it. The chosen host is memoised, so effects and hooks that
   * receive it see one identity until the prop changes.
   */
  host?: Platform;
  frameClock?: FrameClock;
  /** Makes the screen's capture input; the browser's own unless a test hands in another. */
  capture?: (host: Platform) => CaptureSource;
  /** The demo recording's player; the program's own unless a test hands in another. */
  demo?: DemoPlayback;
}

/** The studio desk: the open session, its transport, the library and the arrange or mixer view. */
export function StudioScreen({ engine: givenAccess = programEngine, host: givenHost, frameClock, capture, demo: givenDemo }: StudioScreenProps) {
  const host = useMemo(() => givenHost ?? platform(), [givenHost]);
  const demo = useMemo(() => givenDemo ?? programDemo(), [givenDemo]);
  // Decided once: a desk that opens on the demo's recording leaves the engine unmade until it is needed.
  const [demoOpened] = useState(() => demo.isDemoMode());
  // Starts true on an ordinary desk and false on a desk opened on the demo, where the callback
  // below turns it true. It is separate from ready, because a demo desk is ready to play its file
  // before any engine exists.
  const [engineAwake, setEngineAwake] = useState(!demoOpened);
  const access = useMemo(
    () =>
      demoOpened
        ? wakingAccess(givenAccess, (engine) => {
            // A waking engine is put into the studio section first. Setting the state then renders
            // the desk again, which lets useEngineFeed start passing it the session.
            engine.setSection('studio');
            setEngineAwake(true);
          })
        : givenAccess,
    [givenAccess, demoOpened],
  );
  // Whether the file plays, for what must not reach the sleeping engine meanwhile; not for the clock.
  const [filePlays, setFilePlays] = useState(() => demo.demoPlaying());
  // The value is read again here because the player may have started or stopped between the first
  // render and this effect, before the listener was attached. The function returned by
  // onDemoChange serves as the cleanup.
  useEffect(() => {
    setFilePlays(demo.demoPlaying());
    return demo.onDemoChange(() => setFilePlays(demo.demoPlaying()));
  }, [demo]);
  // This name hides the browser's global document throughout the component. Code added here that
  // needs the DOM has to reach it another way, such as through globalThis.
  const document = useStudioDocument();
  const { studio } = document;
  const { session } = studio;
  // An index out of range (after a removal, or a session with fewer tracks) means the first track.
  const selectedIndex = studio.selectedIndex < session.tracks.length ? studio.selectedIndex : 0;
  const { user, authFetch } = useAccounts();
  // These decide the account area of the top bar. Offline without a sign-in it reads "On this
  // phone"; otherwise it shows the user's name, or nothing when there is no user. Sign-out is
  // offered only when signed in.
  const { signedIn, offline, onSignOut } = useShellState();
  // Full-window at "/studio"; at "/booth" the desk sits inside the site's own page landmark.
  const Root = surfaceOf(useLocation().pathname) === 'studio' ? 'main' : 'div';

  // Play and Stop return at once until this is true. An ordinary desk gets it from the start-up
  // outcome, a demo desk as soon as its first effect runs.
  const [ready, setReady] = useState(false);
  const [status, setStatus] = useState(LOADING);
  const [playing, setPlaying] = useState(false);
  const [view, setView] = useState<DeskView>('arrange');
  const [libraryShown, setLibraryShown] = useState(true);
  // The metronome begins off on a desk opened on the demo and on otherwise. The engine is told of
  // it at each start, through the click passed to startTransport or startForRecording.
  const [click, setClick] = useState(!demoOpened);
  const [loop, setLoop] = useState(true);
  const [countIn, setCountIn] = useState(true);
  const [humanize, setHumanize] = useState(false);
  const [snap, setSnap] = useState(0.25);
  const [exportOpen, setExportOpen] = useState(false);
  const [automationMode, setAutomationMode] = useState<AutomationMode>('level');
  // Held here because two views share the markers: the flex controls in the views bar and the
  // lanes in the arrange view both read and replace this list.
  const [flexMarkers, setFlexMarkers] = useState<number[]>([]);
  const [flexStrength, setFlexStrength] = useState(0.6);
  // Joins the desk's keys to the flex controls without a render. The views bar receives this ref,
  // and a flex key calls whatever handler it holds at that moment; while it is null, the key does
  // nothing.
  const flexCommands = useRef<((command: FlexCommand) => void) | null>(null);
  const [vocalStyle, chooseVocalStyle] = useDemoVocal(document, access, host, engineAwake);

  const { latest } = document;
  // Made once and kept for the life of the screen. Since the context value never changes identity,
  // a new position reaches the feed's subscribers without rendering the whole desk.
  const feed = useMemo(() => createFrameFeed(), []);
  // From the file's start until Stop or the engine's Play, the clock shows the file's position.
  const fileClockOn = useRef(false);
  // The three functions look up their values when called, so this object can stay the same through
  // starts, stops and tempo changes. The position is worked out with the newest tempo, so a
  // changed bpm counts from the next reading.
  const fileClock = useMemo<FileClock>(
    () => ({ follows: () => fileClockOn.current, playing: () => demo.demoPlaying(), position: () => demo.demoPositionBeats(latest().session.bpm) }),
    [demo, latest],
  );
  useFrameLoop(access, feed, frameClock, fileClock);

  // Start-up runs from an effect and may ask whether recording is armed long after the render that
  // launched it. A plain value would be frozen at that render; this ref is refreshed below on each
  // render, once useRecording has given its answer.
  const armedNow = useRef(false);
  // Once per screen; it reads the newest tracks at each step, so edits made while loading count.
  useEffect(() => {
    // The demo desk skips engine start-up altogether: it begins loading the recording and is ready
    // without waiting for it. Nothing here calls access.get(), so the engine stays asleep.
    if (demoOpened) {
      void demo.preloadDemo();
      setStatus(DEMO_OPENED);
      setReady(true);
      return;
    }
    // Lets the asynchronous start-up learn that the screen has gone. The cleanup sets it to false,
    // and startUpEngine sees that through isOpen.
    let open = true;
    void startUpEngine(access.get(), {
      tracks: () => latest().session.tracks,
      isOpen: () => open,
      bringPerformances: () => bringLivePerformances(host.windowStorage, document.edit),
      armed: () => armedNow.current,
    }).then((outcome) => {
      // An empty outcome changes nothing on the desk. A null status is different: the words
      // already shown stay, but readiness is still updated.
      if (!outcome) return;
      if (outcome.status !== null) setStatus(outcome.status);
      setReady(outcome.ready);
    });
    return () => {
      open = false;
    };
  }, [access, latest]);

  // Lets the browser tests read the open session, as they read the engine; nothing changes it through here.
  useEffect(() => {
    const page = globalThis as { __cadrelSession?: () => Session };
    page.__cadrelSession = () => latest().session;
    return () => void delete page.__cadrelSession;
  }, [latest]);

  // The engine is passed as a function, because calling access.get() during render would wake it
  // on a demo desk that has not needed it yet.
  const persistence = useSessionPersistence({ document, setStatus, host, authFetch, ready, engine: () => access.get() });

  // Both flags are needed. On a demo desk ready is already true while engineAwake is still false,
  // so ready alone would let the feed act with no engine there. While the file plays, held keeps
  // changes back.
  useEngineFeed(access, { ready: ready && engineAwake, tracks: session.tracks, bpm: session.bpm, loop, master: session.master, room: session.room, humanize, held: filePlays });

  // Applies a transport result to the button and the status line together. It is also handed to
  // the start commands as a callback, so a result reported after they return goes through the same
  // path.
  const show = (outcome: TransportOutcome) => {
    setPlaying(outcome.playing);
    setStatus(outcome.status);
  };
  const playOrPause = () => {
    if (!ready) return;
    if (playing) return show(pauseTransport(access, demo));
    const { session: current, edited } = latest();
    const { tracks, bpm } = current;
    // The recording object is declared further down. That works because this function runs only
    // from a later event, after the render has finished; calling it during render would throw.
    if (playsDemoFile(demo, { edited, bpm, recordIdle: recording.recordState === 'idle' })) {
      fileClockOn.current = true;
      return show(startDemoFile(demo, loop, show));
    }
    // Playing through the engine takes the clock back from the file. Pausing leaves the flag
    // alone, so a paused file keeps its position on the clock.
    fileClockOn.current = false;
    show(startTransport(access, demo, { tracks, bpm, loop, click }, show));
  };
  const recording = useRecording({
    document,
    access,
    host,
    setStatus,
    countIn,
    click,
    loop,
    // Marks the desk as playing before waiting for the engine. If the start fails, the mark is
    // taken back and the error is passed on, so useRecording still learns that nothing started.
    // The click comes from the argument, which may differ from the desk's own setting.
    play: async (clickOn) => {
      const { tracks, bpm } = latest().session;
      setPlaying(true);
      try {
        await startForRecording(access, { tracks, bpm, loop, click: clickOn });
      } catch (error) {
        setPlaying(false);
        throw error;
      }
    },
    // Recording and the note path need each other: the note path below takes
    // recording.midiRecording as a plain value, so it must be created second. Wrapping this call
    // in a function delays the lookup until both exist.
    releaseHeld: () => notePath.releaseHeld(),
    makeCapture: capture,
    demoPlaying: () => demo.demoPlaying(),
  });
  armedNow.current = recording.armed;
  const { onFrame } = recording;
  // Hands each published position to the recording without a render. The subscription is replaced
  // whenever onFrame changes, so the recording does not keep receiving frames through an old
  // callback.
  useEffect(() => feed.subscribe((frame) => onFrame(frame.position)), [feed, onFrame]);

  const stop = () => {
    if (!ready) return;
    // A recording ends first and keeps its take; its own words stay in the status line.
    const wasRecording = recording.beforeStop();
    const outcome = stopTransport(access, demo);
    // After the file has been stopped, the clock is released from it and sent to the start by
    // hand. Spreading the current frame keeps its other fields, so only the position becomes 0.
    if (fileClockOn.current) {
      fileClockOn.current = false;
      feed.publish({ ...feed.current(), position: 0 });
    }
    setPlaying(outcome.playing);
    if (!wasRecording) setStatus(outcome.status);
  };

  const notePath = useNotePath({ document, access, snap, midiRecording: recording.midiRecording, demoPlaying: () => demo.demoPlaying() });
  const midiBar = useMidiBar(host, notePath);

  useDeskKeys({
    play: playOrPause,
    stop,
    undo: document.undo,
    redo: document.redo,
    pedalDown: () => notePath.sustain(true),
    pedalUp: () => notePath.sustain(false),
    flex: (command) => flexCommands.current?.(command),
  });

  // The engine outlives the desk; a song the desk started does not play on after the desk has gone.
  const playingNow = useRef(playing);
  // Refreshed on each render because the cleanup below belongs to an earlier one. Reading playing
  // directly there would give the value from when the effect was set up, usually false.
  playingNow.current = playing;
  useEffect(
    () => () => {
      // peek() may return nothing, and then there is no engine to stop.
      if (playingNow.current) access.peek()?.stop();
      // Tests the clock flag instead of playing, so a file that is paused when the desk closes is
      // stopped too.
      if (fileClockOn.current) demo.stopDemo();
    },
    [access, demo],
  );

  const actions: TransportActions = {
    onPlay: playOrPause,
    onStop: stop,
    onRecord: recording.record,
    onCountIn: () => {
      setCountIn(!countIn);
      demo.setDemoCountIn(!countIn);
    },
    // The new setting goes to the demo player at once, but to the engine only while the file is
    // silent. Otherwise the engine's metronome could be switched on under the recording.
    onClick: () => {
      setClick(!click);
      demo.setDemoClick(!click);
      if (!demo.demoPlaying()) access.peek()?.setMetronome(!click);
    },
    onPedal: () => notePath.sustain(!notePath.pedal),
    // The engine follows humanize and loop through the feed, which waits while the file plays.
    onHumanize: () => setHumanize(!humanize),
    onLoop: () => {
      setLoop(!loop);
      demo.setDemoLoop(!loop);
    },
    // The session takes the tempo first, which is where the engine feed and the file clock read
    // it. A playing file must also be told directly, since it does not follow the session.
    onBpm: (bpm) => {
      document.updateSettings({ bpm });
      if (demo.demoPlaying()) demo.setDemoTempo(bpm);
    },
    onVocalStyle: chooseVocalStyle,
    onSnap: setSnap,
    // Changes only the session; the new level then reaches the engine through useEngineFeed, as
    // the room setting does.
    onMaster: (master) => document.updateSettings({ master }),
    onRoom: (room) => document.updateSettings({ room }),
  };

  const addInstrument = (instrument: string) => {
    document.addTrack(libraryTrack(latest().session.tracks.length, instrument));
    setStatus(`${instrumentInfo(instrument)?.label ?? instrument} is on the arrange.`);
  };

  // Stable, as the other lane handlers are, so an edit redraws only the lanes it changed.
  const { removeTrack: removeFromDocument } = document;
  // The rule is checked against the newest session, not the rendered one, so two quick removals
  // are judged one after the other. A refused removal leaves the session and the status line
  // unchanged.
  const removeTrack = useCallback(
    (trackId: string) => {
      if (!canRemoveTrack(latest())) return;
      removeFromDocument(trackId);
      setStatus('Track removed.');
    },
    [latest, removeFromDocument],
  );

  // Previews need the engine, so this wakes a sleeping one, and it stays quiet while the demo file
  // plays. The file name is encoded because characters such as spaces or # would break the
  // address: "kick 1.wav" becomes "kick%201.wav".
  const audition = (file: string) => {
    if (demo.demoPlaying()) return;
    access
      .get()
      .previewUrl('/samples/sfx/' + encodeURIComponent(file))
      .catch(() => setStatus(`${file} did not load. Try another one-shot.`));
  };

  // The drop is computed from the newest studio state and then replaces that state whole, ignoring
  // what edit would pass in. The steps must therefore stay synchronous: an edit slipping in
  // between them would be lost.
  const placeOneShot = (shot: OneShot) => {
    const dropped = dropOneShot(latest(), shot, feed.current().position, snap);
    document.edit(() => dropped.studio);
    setStatus(dropped.status);
  };

  const importAudio = async (file: File) => {
    const engine = access.get();
    // Fixed before any waiting begins, so choosing another track while the file decodes does not
    // redirect the audio. With no track selected nothing is imported.
    const target = selectedTrack(latest());
    if (!target) return;
    let audio: AudioBuffer;
    try {
      await engine.resume();
      audio = await engine.context.decodeAudioData(await file.arrayBuffer());
    } catch {
      setStatus(unreadableStatus(file.name));
      return;
    }
    // The track may have been removed while the file decoded; then there is nothing to update.
    if (!latest().session.tracks.some((track) => track.id === target.id)) return;
    document.updateTrack(target.id, importedAudioPatch(file.name, audio));
    setStatus(importedStatus(file.name, target.name));
  };

  const rollTrack = selectedTrack(studio);
  const { updateTrack } = document;
  const rollTrackId = rollTrack?.id;
  // Depends on the track's id and not on the track itself, so editing notes does not produce a new
  // callback each time. The gesture label is passed through to the document untouched.
  const updateRollNotes = useCallback(
    (notes: Note[], gesture?: string) => {
      if (rollTrackId) updateTrack(rollTrackId, { notes }, gesture);
    },
    [rollTrackId, updateTrack],
  );
  // Only a renamed, added or removed track gives the roll a new list.
  const trackNames = session.tracks.map((track) => `${track.id}\n${track.name}`).join('\n');
  // Keyed on the joined text on purpose. Tracks a "Drums" and b "Bass" give "a\nDrums\nb\nBass",
  // which stays equal when notes or levels change, so the roll keeps the same array. A field added
  // to these choices must be added to that text as well.
  const rollTrackChoices = useMemo(() => session.tracks.map(({ id, name }) => ({ value: id, label: name })), [trackNames]);
  // The key column plays as a key of the MIDI keyboard does, at velocity 0.9.
  const { noteOn } = notePath;
  const playRollKey = useCallback((midi: number) => noteOn(midi, 0.9), [noteOn]);

  const importMidiFile = async (file: File) => {
    // Decided before the file is read, so an edit made during the wait does not change whether the
    // file's tempo is taken.
    const takeTempo = tempoFollowsFile(latest(), document.canUndo);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      setStatus(`${file.name} could not be read. Nothing was imported.`);
      return;
    }
    const outcome = importMidi(bytes, file.name, takeTempo);
    // An import that yields no update still reports its status, and the session is left as it was.
    if (outcome.update) document.edit(outcome.update);
    setStatus(outcome.status);
  };

  const exportMidiFile = () => {
    const midi = exportMidi(latest().session);
    try {
      // With no bytes there is nothing to save and only the status is shown. When saving throws,
      // the success message below is skipped, and the error's own text or a fixed sentence takes
      // its place.
      if (midi.bytes) saveExport(midi.bytes, midi.name, host);
      setStatus(midi.status);
    } catch (error) {
      setStatus(error instanceof Error ? error.message : 'The MIDI file was not saved.');
    }
  };

  // Counted by the browser test: the desk body must not render again while the demo plays.
  performance.mark('cadrel-desk-render');

  return (
    <FrameFeedContext value={feed}>
      <Root className="desk" {...(Root === 'main' ? { id: 'page', tabIndex: -1 } : {})}>
        <TopBar
          transport={{ ready, playing, countIn, recordState: recording.recordState, armed: recording.armed, click, pedal: notePath.pedal, humanize, loop, bpm: session.bpm, vocalStyle, snap, master: session.master, room: session.room }}
          actions={actions}
          masterVolume={<MasterVolume demo={demo} />}
          sessionControls={<SessionControls persistence={persistence} ready={ready} />}
          onExport={() => setExportOpen(true)}
          onExportRaw={recording.exportRaw}
          userName={offline && !signedIn ? 'On this phone' : (user?.name ?? '')}
          onSignOut={signedIn ? onSignOut : null}
        />
        <ViewsBar
          view={view}
          status={status}
          onView={setView}
          flex={{
            track: rollTrack?.buffer ? { id: rollTrack.id, buffer: rollTrack.buffer } : null,
            bpm: session.bpm,
            strength: flexStrength,
            markers: flexMarkers,
            onStrength: setFlexStrength,
            onMarkers: setFlexMarkers,
            onTempo: actions.onBpm,
            // Writes to the track named by the caller, not to the current selection, so a result
            // that arrives after another track was chosen still lands where it belongs.
            onBuffer: (trackId, buffer) => updateTrack(trackId, { buffer }),
            onStatus: setStatus,
            // Given as a function so that rendering the desk creates no worker; one is made only
            // when this is called.
            startWorker: () => createTimeWorker(host),
            makeAudio: engineAudio(access),
            commands: flexCommands,
          }}
        />
        <div className="desk-body">
          {libraryShown && (
            <LibraryPanel
              onAdd={addInstrument}
              onImport={(file) => void importAudio(file)}
              onImportMidi={(file) => void importMidiFile(file)}
              onExportMidi={exportMidiFile}
              oneShots={<OneShotBrowser onAudition={audition} onPlace={placeOneShot} />}
              recordPanel={
                <>
                  <RecordPanel {...recording.panel} midiBar={<MidiBar bar={midiBar} />} />
                  {rollTrack && (
                    <TrackPanels
                      track={rollTrack}
                      punch={recording.track.punch}
                      onPunch={recording.track.onPunch}
                      onUpdateTrack={(patch, gesture) => updateTrack(rollTrack.id, patch, gesture)}
                      onGuideVocal={recording.track.onGuideVocal}
                      onUndoRecording={recording.track.onUndoRecording}
                      takeLanes={
                        rollTrack.takes.length > 0 && (
                          <TakeLanes track={rollTrack} onUseTake={recording.track.onUseTake} onUseBar={recording.track.onUseBar} />
                        )
                      }
                    />
                  )}
                </>
              }
            />
          )}
          {view === 'arrange' ? (
            <section className="desk-view" aria-label="Arrange">
              <ArrangeView
                tracks={session.tracks}
                selectedIndex={selectedIndex}
                bpm={session.bpm}
                snap={snap}
                automationMode={automationMode}
                flexMarkers={flexMarkers}
                onSelect={document.selectTrack}
                onUpdateTrack={document.updateTrack}
                onRemoveTrack={removeTrack}
                onAutomationModeChange={setAutomationMode}
                onFlexMarkersChange={setFlexMarkers}
              />
            </section>
          ) : view === 'roll' ? (
            <section className="desk-view" aria-label="Piano roll">
              {rollTrack && (
                // A fresh view, with nothing selected, for each track.
                <PianoRollView
                  key={rollTrack.id}
                  track={rollTrack}
                  trackChoices={rollTrackChoices}
                  onChooseTrack={document.selectTrack}
                  snap={snap} onUpdateNotes={updateRollNotes} onKeyOn={playRollKey} onKeyOff={notePath.noteOff} />
              )}
            </section>
          ) : (
            // The mixer names its own region.
            <div className="desk-view">
              <MixerView
                tracks={session.tracks}
                selectedIndex={selectedIndex}
                master={session.master}
                onSelect={document.selectTrack}
                onUpdateTrack={document.updateTrack}
              />
            </div>
          )}
        </div>
        <button
          type="button"
          className="desk-button desk-library-toggle"
          title={libraryShown ? 'Hide library' : 'Show library'}
          onClick={() => setLibraryShown((shown) => !shown)}
        >
          {libraryShown ? 'Hide library' : 'Library'}
        </button>
        <ProjectsDialog persistence={persistence} />
        <ExportDialog
          open={exportOpen}
          tracks={session.tracks}
          beats={LOOP_BEATS}
          baseName={exportBaseName(session.name)}
          onClose={() => setExportOpen(false)}
          engine={() => access.get()}
          host={host}
        />
      </Root>
    </FrameFeedContext>
  );
}
