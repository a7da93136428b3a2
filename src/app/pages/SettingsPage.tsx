/*
 * Lets the user change the server address, performance mode and audio buffer of an install, and
 * test playback while watching a log. Each form keeps a draft in React state and writes it to the
 * host on submit; the address is then read back, so the help line shows what is in force and not
 * what is typed. The two profile forms share one step that decides whether the program restarts.
 * The sound test handlers set flags, and useSoundTestLog, driven by them, feeds the log and the
 * underrun count back into state. Handlers that write the log after an await first check that the
 * page is still open.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { Link } from 'react-router-dom';
import { programDemo } from '../../engine/demo/programDemo';
import type { DemoPlayback } from '../../engine/demo/demoPlayback';
import { getEngine, peekEngine } from '../../engine/engineInstance';
import {
  isMobileDevice,
  readAudioBuffer,
  readPerformanceMode,
  writeAudioBuffer,
  writePerformanceMode,
  type AudioBufferSetting,
} from '../../engine/profile';
import { buildSettings, type BuildSettings } from '../../host/buildSettings';
import { isDesktopHost, isPhoneHost } from '../../host/hostKind';
import { platform, type Platform } from '../../host/platform';
import {
  currentServerAddress,
  desktopDefault,
  isOfflineMode,
  onServerAddressChange,
  saveServerAddress,
} from '../../host/serverAddress';
import { FormField } from '../FormField';
import { FormNotes } from '../FormNotes';
import { PageHeading } from '../PageHeading';
import { DEMO_KEEPS_PLAYING, profileSaveStep } from '../settings/profileSave';
import { recordingOffsetText } from '../settings/recordingOffsetLine';
import {
  CLEARED_NOTES,
  hostNote,
  savedServerOutcome,
  serverHelpLine,
  serverPlaceholder,
  type PageNotes,
} from '../settings/serverForm';
import { failureText, startSoak, stopSoundTest, type EngineAccess } from '../settings/soundTest';
import { LOG_PLACEHOLDER, performanceHint } from '../settings/soundTestLines';
import { useSoundTestLog } from '../settings/useSoundTestLog';
import '../forms.css';
import '../settings/settings.css';

/**
 * The values are what gets stored and the labels are only shown. The select offers nothing else,
 * which is what makes the cast in its onChange hold.
 */
const BUFFER_CHOICES: { value: AudioBufferSetting; label: string }[] = [
  { value: 'normal', label: 'Normal' },
  { value: 'large', label: 'Large' },
  { value: 'xlarge', label: 'Extra large' },
];

export interface SettingsPageProps {
  host?: Platform;
  settings?: BuildSettings;
  demo?: DemoPlayback;
  /**
   * The page itself only peeks and accepts null when no engine exists; get is left to the soak,
   * which needs an engine.
   */
  engines?: EngineAccess;
  /** Starts the whole program afresh, so a new engine reads the saved profile. */
  reload?: () => void;
  copyText?: (text: string) => Promise<void>;
}

const programEngines: EngineAccess = { get: getEngine, peek: peekEngine };
/**
 * Wrapped in a function so that window is touched only on the call and reload keeps location as
 * its receiver.
 */
const reloadPage = () => window.location.reload();
/** The clipboard, or on a page that is not secure (a server on the Wi-Fi) the copy of the selected log. */
async function copyToClipboard(text: string): Promise<void> {
  // Browsers leave navigator.clipboard undefined on pages that are not secure. The fallback
  // ignores text and copies the current selection, so the caller must select the log first.
  // execCommand reports failure as false, which is turned into an error so copyLog can tell.
  if (navigator.clipboard) return navigator.clipboard.writeText(text);
  if (!document.execCommand('copy')) throw new Error('The clipboard is not available.');
}

/** What belongs to this install rather than to an account, and the sound test with its log. */
export function SettingsPage({
  host = platform(),
  settings = buildSettings(),
  demo = programDemo(),
  engines = programEngines,
  reload = reloadPage,
  copyText = copyToClipboard,
}: SettingsPageProps) {
  const hostView = { desktop: isDesktopHost(host), desktopAddress: desktopDefault(settings), productName: settings.productName };
  const placeholder = serverPlaceholder(hostView);
  // address is the one in force and field is the draft. They start equal, but a later change event
  // updates only address, so text being typed is not overwritten.
  const [address, setAddress] = useState(() => currentServerAddress(host, settings));
  const [field, setField] = useState(address);
  const [notes, setNotes] = useState<PageNotes>({ error: '', ok: '' });
  const [performance, setPerformance] = useState(() => readPerformanceMode(host));
  const [buffer, setBuffer] = useState(() => readAudioBuffer(host));
  const [running, setRunning] = useState(false);
  const [soakRunning, setSoakRunning] = useState(false);
  const [copied, setCopied] = useState(false);
  const [log, setLog] = useState(LOG_PLACEHOLDER);
  // Starts from an engine that is already made, so the performance hint can appear before any test
  // is run. Without one the count is 0.
  const [underruns, setUnderruns] = useState(() => engines.peek()?.playbackHealth().underruns ?? 0);
  const logArea = useRef<HTMLTextAreaElement>(null);
  const logId = useId();
  const open = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once. Left
    // false, it would make later log writes disappear. host and settings should keep their
    // identity between renders, or the page would subscribe afresh each time.
    open.current = true;
    const off = onServerAddressChange(host, () => setAddress(currentServerAddress(host, settings)));
    return () => {
      open.current = false;
      off();
    };
  }, [host, settings]);

  useSoundTestLog({ running, soakRunning, demo, engines, timers: host.timers, showLog: setLog, noteUnderruns: setUnderruns });

  const saveServer = (event: FormEvent) => {
    event.preventDefault();
    const outcome = savedServerOutcome(saveServerAddress(field, host), placeholder);
    if (outcome.field !== null) setField(outcome.field);
    setNotes(outcome.notes);
    setAddress(currentServerAddress(host, settings));
  };

  const clearServer = () => {
    saveServerAddress('', host);
    setField('');
    // Replaces both notes together, so an error from an earlier refused save goes as well.
    setNotes(CLEARED_NOTES);
    setAddress(currentServerAddress(host, settings));
  };

  // Call it only after the setting is written, since a restarted program reads the stored value. A
  // playing demo is left alone even if an engine exists; otherwise an existing engine leads to a
  // reload. With neither, nothing happens, because the next engine reads the new values anyway.
  const afterProfileSave = () => {
    const step = profileSaveStep(demo.demoPlaying(), engines.peek() !== null);
    if (step === 'keep-playing') setNotes((before) => ({ ...before, ok: DEMO_KEEPS_PLAYING }));
    else if (step === 'reload') reload();
  };

  const savePerformance = (event: FormEvent) => {
    event.preventDefault();
    writePerformanceMode(host, performance);
    afterProfileSave();
  };

  const saveBuffer = (event: FormEvent) => {
    event.preventDefault();
    writeAudioBuffer(host, buffer);
    afterProfileSave();
  };

  const playDemo = async () => {
    setCopied(false);
    // Set before the await, so the log is already being polled while the player starts.
    setRunning(true);
    try {
      await demo.startSoundTest();
    } catch (error) {
      // If the page was left during the wait, the failure text has nowhere to go and is dropped.
      if (open.current) setLog(failureText(error, 'The sound test did not start.'));
    }
  };

  const soak = async () => {
    setCopied(false);
    setRunning(true);
    // Goes with running, not in place of it: running turns the polling on, and this adds the
    // studio lines.
    setSoakRunning(true);
    try {
      await startSoak(engines, demo);
    } catch (error) {
      if (open.current) setLog(failureText(error, 'The studio soak did not start.'));
    }
  };

  // Stops playback and lowers both flags before waiting for the final log. An empty answer leaves
  // the lines already shown in place.
  const stopTest = async () => {
    stopSoundTest(engines, demo);
    setSoakRunning(false);
    setRunning(false);
    const text = await demo.readDemoLog();
    if (open.current && text !== '') setLog(text);
  };

  const copyLog = async () => {
    // The selection has to come before the copy, because the fallback in copyToClipboard copies
    // only what is selected.
    logArea.current?.focus();
    logArea.current?.select();
    try {
      await copyText(log);
      setCopied(true);
    } catch {
      setCopied(false);
    }
  };

  // Uses the box as it stands, not the saved value, so the hint goes as soon as the box is ticked.
  const hint = performanceHint(underruns, !performance && !isMobileDevice(host));
  // Worked out on each render and not kept in state, so it follows a save or clear without an
  // update of its own.
  const offline = isOfflineMode(host, settings);

  return (
    <div className="settings-page">
      <PageHeading kicker="This install" title="Settings" />
      <p>Build {settings.buildLabel}</p>
      <p>Recording offset {recordingOffsetText(host.storage)}</p>
      <p className="form-intro">{hostNote(hostView)}</p>

      <form className="form-card" onSubmit={saveServer}>
        <FormField
          label="Server address"
          type="text"
          inputMode="url"
          autoComplete="url"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={placeholder}
          hint={serverHelpLine(address, offline)}
          value={field}
          onChange={setField}
        />
        <button className="form-submit primary" type="submit">
          Save server
        </button>
      </form>
      <FormNotes {...notes} />

      <form className="form-card" onSubmit={savePerformance}>
        <label className="settings-switch">
          <input type="checkbox" checked={performance} onChange={(event) => setPerformance(event.target.checked)} /> Performance mode
        </label>
        <p className="settings-line">
          On for phones, including after an update. The demo file plays by itself. Live keys use a playback buffer, a shorter reverb, and
          fewer notes at once. Saving reloads the audio engine.
        </p>
        {hint && <p className="settings-hint">{hint}</p>}
        <button className="form-submit primary" type="submit">
          Save performance
        </button>
      </form>

      <form className="form-card" onSubmit={saveBuffer}>
        <label className="field">
          <span>Audio buffer</span>
          <select value={buffer} onChange={(event) => setBuffer(event.target.value as AudioBufferSetting)}>
            {BUFFER_CHOICES.map(({ value, label }) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <p className="settings-line">
          Large is the phone default. A larger buffer gives the speaker more time, so the demo is less likely to break up. Extra large is the
          safest. Saving reloads the audio engine.
        </p>
        <button className="form-submit primary" type="submit">
          Save buffer
        </button>
      </form>

      <section className="form-card" aria-label="Sound test">
        <h2>Sound test</h2>
        <p className="settings-line">
          Plays the demo from the file bundled inside this app. The screen stays idle, and nothing is fetched over Wi-Fi. The log records the
          time, the position every second, loop and buffering events, audio focus, whether the live engine woke up, and a CPU and memory
          sample every five seconds.
        </p>
        <div className="settings-buttons">
          <button type="button" onClick={playDemo}>
            Play bundled demo
          </button>
          <button type="button" onClick={soak}>
            Studio soak test
          </button>
          <button type="button" onClick={stopTest}>
            Stop test
          </button>
        </div>
        <div className="field">
          <label htmlFor={logId}>Player log</label>
          <textarea id={logId} ref={logArea} readOnly rows={12} value={log} />
        </div>
        <div className="settings-buttons">
          <button type="button" onClick={copyLog}>
            Copy log
          </button>
          <span aria-live="polite">{copied && <span className="form-ok settings-copied">Copied. Paste it back to Dovan.</span>}</span>
        </div>
        {!isPhoneHost(host) && <p className="settings-line">On this computer the demo uses the browser. The native log is filled in on the phone.</p>}
      </section>

      <p className="settings-buttons">
        <Link to="/live">Play live</Link>
        <Link to="/studio">Open studio</Link>
        <button type="button" onClick={clearServer}>
          Clear server
        </button>
      </p>
    </div>
  );
}
