import { useEffect, useRef } from 'react';
import type { DemoPlayback } from '../../engine/demo/demoPlayback';
import type { Timers } from '../../host/platform';
import { engineLine, soakLine } from './soundTestLines';
import type { EngineAccess } from './soundTest';

export const POLL_MS = 1000;
/** Every this many polls the log gets an engine line and a load sample. */
const ENGINE_LINE_EVERY = 5;

export interface SoundTestLogOptions {
  running: boolean;
  soakRunning: boolean;
  demo: DemoPlayback;
  engines: EngineAccess;
  timers: Timers;
  showLog(text: string): void;
  /** The probe's count of broken-up playback, read on every poll while an engine exists. */
  noteUnderruns(underruns: number): void;
}

/**
 * While a test runs: polls at once and then every second, writes the engine and soak lines into the
 * player log and shows the log. Stops when the test stops or the page goes away.
 */
export function useSoundTestLog(options: SoundTestLogOptions): void {
  // The poll reads the latest flags and callbacks without restarting its count.
  const latest = useRef(options);
  latest.current = options;
  const { running, timers } = options;

  useEffect(() => {
    if (!running) return;
    let open = true;
    let ticks = 0;
    let lastPosition = 0;
    let soaking = false;

    const poll = () => {
      const { demo, engines, soakRunning, showLog, noteUnderruns } = latest.current;
      ticks += 1;
      const engine = engines.peek();
      if (ticks % ENGINE_LINE_EVERY === 0) {
        demo.addDemoLogLine(engineLine(engine ? engine.context.state : null, demo.mediaElementsMade?.() ?? 0));
        if (engine) demo.sampleDemoLoad();
      }
      // A soak started during the test counts its positions from the top.
      if (soakRunning && !soaking) lastPosition = 0;
      soaking = soakRunning;
      if (engine) {
        const health = engine.playbackHealth();
        noteUnderruns(health.underruns);
        if (soakRunning) {
          const position = engine.positionBeats();
          demo.addDemoLogLine(soakLine(position, lastPosition, health, engine.graphSize()));
          lastPosition = position;
        }
      }
      void demo.readDemoLog().then((text) => {
        if (open && text !== '') showLog(text);
      });
    };

    poll();
    const handle = timers.setInterval(poll, POLL_MS);
    return () => {
      open = false;
      timers.clearInterval(handle);
    };
  }, [running, timers]);
}
