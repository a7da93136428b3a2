import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { platform, type Platform } from '../../host/platform';
import { createStudioCapture } from '../../record/studioCapture';
import type { CaptureSource } from '../../record/captureTypes';
import { saveExport } from '../export/saveExport';
import { BoothEngine } from './BoothEngine';
import { showBooth } from './boothInstance';
import { lanesFromFiles, lanesToPlay, makeBoothLane, openingLanes, type BoothLane, type LoadedFile } from './boothLane';
import * as texts from './boothTexts';
import { TONE_SAMPLES } from './boothTone';
import { BoothLaneView } from './BoothLaneView';
import './BoothDesk.css';

// The booth on screen: a few lanes of audio with a simple strip each, the mix played live or
// bounced, and raw takes from the microphone. The desk owns its engine and its capture input and
// lets both go when it closes.

export type BoothDeskEngine = Pick<BoothEngine, 'context' | 'resume' | 'stop' | 'play' | 'decode' | 'bounce' | 'close' | 'outputNode'>;

export interface RemoteFile {
  name: string;
  address: string;
}

export interface BoothDeskProps {
  title?: string;
  /** The title's level: h1 where the desk is the whole page, h2 (the default) under a page's own heading. */
  titleLevel?: 'h1' | 'h2';
  files?: readonly RemoteFile[];
  /** Fetches a remote file; uploads need the member's token, so pages hand in their `authFetch`. */
  fetchFile?: (address: string) => Promise<Response>;
  host?: Platform;
  makeEngine?: (host: Platform) => BoothDeskEngine;
  makeCapture?: (host: Platform) => CaptureSource;
}

const LEVEL_POLL_MS = 80;
/** Past the engine's start delay, so the light goes out as the last lane ends. */
const PLAY_OUT_MS = 100;
const NO_FILES: readonly RemoteFile[] = [];

const withoutExtension = (name: string) => (name.lastIndexOf('.') > 0 ? name.slice(0, name.lastIndexOf('.')) : name);

async function fetchBytes(send: (address: string) => Promise<Response>, address: string): Promise<ArrayBuffer> {
  const response = await send(address);
  if (!response.ok) throw new Error(`The file answered ${response.status}.`);
  return response.arrayBuffer();
}

export function BoothDesk({ title = texts.BOOTH_TITLE, titleLevel: Title = 'h2', files = NO_FILES, fetchFile, host: givenHost, makeEngine, makeCapture = createStudioCapture }: BoothDeskProps) {
  const host = givenHost ?? platform();
  const [lanes, setLanes] = useState<BoothLane[]>(openingLanes);
  const [status, setStatus] = useState(texts.BOOTH_READY);
  const [playing, setPlaying] = useState(false);
  const [recordingId, setRecordingId] = useState<string | null>(null);
  const engineRef = useRef<BoothDeskEngine | null>(null);
  const captureRef = useRef<CaptureSource | null>(null);
  const levelRef = useRef<HTMLSpanElement>(null);
  const lanesRef = useRef(lanes);
  lanesRef.current = lanes;
  // The newest fetch, read when the files load, so a new function for the same member loads nothing again.
  const sendRef = useRef<(address: string) => Promise<Response>>(host.fetch);
  sendRef.current = fetchFile ?? ((address: string) => host.fetch(address));

  // Made on first use, so a desk only looked at never opens an audio context.
  const engine = (): BoothDeskEngine => {
    if (!engineRef.current) {
      engineRef.current = (makeEngine ?? ((h: Platform) => new BoothEngine(h)))(host);
      showBooth(engineRef.current);
    }
    return engineRef.current;
  };

  useEffect(
    () => () => {
      captureRef.current?.close();
      captureRef.current = null;
      const closing = engineRef.current;
      engineRef.current = null;
      if (closing) {
        showBooth(null);
        void closing.close();
      }
    },
    [],
  );

  const addresses = files.map((file) => file.address).join('\n');
  useEffect(() => {
    if (files.length === 0) return;
    let open = true;
    void (async () => {
      const loaded: LoadedFile[] = [];
      for (const [index, file] of files.entries()) {
        try {
          const bytes = await fetchBytes(sendRef.current, file.address);
          if (!open) return;
          loaded.push({ index, name: file.name, buffer: await engine().decode(bytes) });
        } catch {
          // A file that does not load is left out; the others still make lanes.
        }
      }
      if (open && loaded.length > 0) setLanes(lanesFromFiles(loaded));
    })();
    return () => {
      open = false;
    };
    // The list is read again only when its addresses change, not on every new array of the same files.
  }, [addresses]);

  // The input level, written straight into its read-out while a take runs.
  useEffect(() => {
    if (!recordingId) return;
    const timer = host.timers.setInterval(() => {
      const capture = captureRef.current;
      if (!capture || !levelRef.current) return;
      const { peak, clipping } = capture.report();
      levelRef.current.textContent = texts.inputLevel(peak, clipping);
    }, LEVEL_POLL_MS);
    return () => host.timers.clearInterval(timer);
  }, [recordingId, host]);

  const change = (id: string, changes: Partial<BoothLane>) => setLanes((current) => current.map((lane) => (lane.id === id ? { ...lane, ...changes } : lane)));

  // Play mix stays lit until the longest lane has played out or Stop is pressed.
  const endTimer = useRef<unknown>(null);
  const clearEnd = () => {
    if (endTimer.current !== null) host.timers.clearTimeout(endTimer.current);
    endTimer.current = null;
  };
  useEffect(() => clearEnd, []);

  const playMix = async () => {
    const booth = engine();
    await booth.resume();
    const playable = lanesToPlay(lanesRef.current);
    booth.play(lanesRef.current);
    clearEnd();
    setPlaying(playable.length > 0);
    const longest = Math.max(0, ...playable.map((lane) => lane.buffer.duration));
    if (playable.length > 0) endTimer.current = host.timers.setTimeout(() => setPlaying(false), longest * 1000 + PLAY_OUT_MS);
    setStatus(texts.PLAYING);
  };

  const stopMix = () => {
    engineRef.current?.stop();
    clearEnd();
    setPlaying(false);
    setStatus(texts.STOPPED);
  };

  const addTrack = () => setLanes((current) => [...current, makeBoothLane('fx', 'FX', current.length)]);

  const bounce = async () => {
    setStatus(texts.BOUNCING);
    try {
      saveExport(await engine().bounce(lanesRef.current), texts.BOOTH_FILE, host);
      setStatus(texts.BOUNCED);
    } catch (error) {
      setStatus(texts.bounceFailed(error instanceof Error ? error.message : String(error)));
    }
  };

  const loadFile = async (lane: BoothLane, event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) return;
    const booth = engine();
    try {
      await booth.resume();
      const buffer = await booth.decode(await file.arrayBuffer());
      change(lane.id, { buffer, name: withoutExtension(file.name) });
      setStatus(texts.loadedFile(file.name));
    } catch {
      // A file that does not decode leaves the lane as it was.
    }
  };

  const loadTone = async (lane: BoothLane) => {
    const sample = TONE_SAMPLES[lane.kind];
    const booth = engine();
    try {
      const response = await host.fetch(sample.address);
      if (!response.ok) throw new Error(texts.PREVIEW_MISSING);
      const buffer = await booth.decode(await response.arrayBuffer());
      change(lane.id, { buffer, name: sample.name });
      setStatus(texts.TONE_LOADED);
    } catch {
      // The lane keeps what it had.
    }
  };

  // A press while the input is still opening waits for it: the take can only stop once it has begun.
  const opening = useRef(false);
  const record = async (lane: BoothLane) => {
    if (opening.current) return;
    const capture = captureRef.current;
    if (recordingId === lane.id && capture) {
      setRecordingId(null);
      try {
        const take = await capture.stop();
        change(lane.id, { buffer: take, name: texts.MIC_TAKE });
      } catch (error) {
        setStatus(texts.takeLost(error instanceof Error ? error.message : String(error)));
        return;
      }
      let report: ReturnType<CaptureSource['report']> | null = null;
      try {
        report = capture.report();
      } catch {
        report = null;
      }
      setStatus(report ? texts.rawTake(report.sampleRate, report.clipping) : texts.TAKE_CAPTURED);
      return;
    }
    setRecordingId(lane.id);
    setStatus(texts.OPENING_INPUT);
    opening.current = true;
    try {
      const booth = engine();
      await booth.resume();
      const input = (captureRef.current ??= makeCapture(host));
      input.setBrowserProcessing(false);
      await input.open(booth.context);
      input.start();
      const { sampleRate, latencyMs } = input.report();
      setStatus(texts.recordingRaw(sampleRate, latencyMs));
    } catch {
      setRecordingId(null);
      setStatus(texts.MIC_BLOCKED);
    } finally {
      opening.current = false;
    }
  };

  const loaded = lanes.filter((lane) => lane.buffer).length;
  return (
    <section className="booth" aria-label={title}>
      <header className="booth-top">
        <div>
          <p className="kicker">Live booth</p>
          <Title>{title}</Title>
          <p className="booth-status" role="status">
            {status}
          </p>
        </div>
        <div className="booth-actions">
          <button type="button" className={playing ? 'primary' : undefined} aria-pressed={playing} onClick={() => void playMix()}>
            Play mix
          </button>
          <button type="button" onClick={stopMix}>
            Stop
          </button>
          <button type="button" onClick={addTrack}>
            Add track
          </button>
          <button type="button" onClick={() => void bounce()}>
            Bounce WAV
          </button>
          <span className="booth-count">{`${loaded} loaded`}</span>
          {recordingId && <span className="booth-level" ref={levelRef}>{texts.inputLevel(0, false)}</span>}
        </div>
      </header>
      <ol className="booth-lanes">
        {lanes.map((lane) => (
          <BoothLaneView
            key={lane.id}
            lane={lane}
            recording={recordingId === lane.id}
            recordDisabled={recordingId !== null && recordingId !== lane.id}
            onChange={(changes) => change(lane.id, changes)}
            onFile={(event) => void loadFile(lane, event)}
            onTone={() => void loadTone(lane)}
            onRecord={() => void record(lane)}
          />
        ))}
      </ol>
    </section>
  );
}
