/*
 * Keeps the switches of the stage's live input in React state and passes them on to one capture
 * source. The source is made at the first arming; until then a switch changes only the state, and
 * opening applies the stored values. Arming resumes the engine, opens the source on the engine's
 * audio context and reports the outcome through the status line. Levels travel separately, through
 * a feed that is filled on request.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Platform } from '../host/platform';
import type { CaptureSource } from '../record/captureTypes';
import { createReportFeed, type ReportFeed } from '../studio/record/reportFeed';
import type { StageEngineAccess } from './stageEngine';
import { INPUT_ARMED, INPUT_FAILED } from './stageTexts';

// The stage's live input: a microphone or instrument heard through the monitor while playing along.
// It is only monitored here, never recorded.

export interface LiveInputSettings {
  armed: boolean;
  monitor: boolean;
  browserProcessing: boolean;
  /** The gentle hiss gate. */
  hiss: boolean;
  gain: number;
}

export interface LiveInput extends LiveInputSettings {
  feed: ReportFeed;
  toggleArm(): void;
  toggleMonitor(): void;
  toggleBrowserProcessing(): void;
  toggleHiss(): void;
  setGain(gain: number): void;
  /** Hands the input meter the input's newest report while armed. */
  readReport(): void;
}

export const LIVE_GAIN = { min: 0.25, max: 2, step: 0.01 } as const;

export function useLiveInput(host: Platform, access: StageEngineAccess, makeCapture: (host: Platform) => CaptureSource, setStatus: (status: string) => void): LiveInput {
  const [settings, setSettings] = useState<LiveInputSettings>({ armed: false, monitor: false, browserProcessing: false, hiss: false, gain: 1 });
  // Handlers and the async open read the newest settings here, not the ones captured by the render
  // that created them.
  const latest = useRef(settings);
  latest.current = settings;
  const input = useRef<CaptureSource | null>(null);
  const feed = useMemo(() => createReportFeed(), []);
  const change = (patch: Partial<LiveInputSettings>) => setSettings((current) => ({ ...current, ...patch }));
  // Made on first use and then reused, so disarming and arming again keeps the same source.
  const capture = () => (input.current ??= makeCapture(host));

  // The input belongs to this screen: leaving it lets the device go.
  useEffect(
    () => () => {
      input.current?.close();
      input.current = null;
    },
    [],
  );

  // Resolves to false instead of rejecting, so callers need no catch of their own.
  const open = async (): Promise<boolean> => {
    const engine = access.get();
    const { browserProcessing, gain, hiss, monitor } = latest.current;
    try {
      await engine.resume();
      const source = capture();
      // Set before opening, since the device takes this choice up only as it opens.
      source.setBrowserProcessing(browserProcessing);
      await source.open(engine.context);
      source.setInputGain(gain);
      source.setGate(hiss);
      source.monitorDirect(monitor);
      return true;
    } catch {
      // Whichever step failed, the source is closed and the switch falls back to off; this also
      // covers a failed reopening while armed.
      input.current?.close();
      change({ armed: false });
      setStatus(INPUT_FAILED);
      return false;
    }
  };

  return {
    ...settings,
    feed,
    toggleArm() {
      if (latest.current.armed) {
        input.current?.close();
        change({ armed: false });
        return;
      }
      // The switch shows armed only once the source has opened.
      void open().then((armed) => {
        if (!armed) return;
        change({ armed: true });
        setStatus(INPUT_ARMED);
      });
    },
    toggleMonitor() {
      const monitor = !latest.current.monitor;
      change({ monitor });
      input.current?.monitorDirect(monitor);
    },
    toggleBrowserProcessing() {
      const browserProcessing = !latest.current.browserProcessing;
      // Written to the ref at once because open() below reads it before React renders again;
      // otherwise the device would reopen with the old choice.
      latest.current = { ...latest.current, browserProcessing };
      change({ browserProcessing });
      input.current?.setBrowserProcessing(browserProcessing);
      // The switch takes effect on the device only when it opens again.
      if (latest.current.armed) void open();
    },
    toggleHiss() {
      const hiss = !latest.current.hiss;
      change({ hiss });
      input.current?.setGate(hiss);
    },
    setGain(gain) {
      change({ gain });
      input.current?.setInputGain(gain);
    },
    readReport() {
      // Nothing is published while disarmed, so the feed keeps its last report.
      if (latest.current.armed && input.current) feed.publish(input.current.report());
    },
  };
}
