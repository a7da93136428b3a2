import { useEffect, useState } from 'react';
import type { DemoPlayback } from '../engine/demo/demoPlayback';
import { programDemo } from '../engine/demo/programDemo';
import { peekEngine } from '../engine/engineInstance';
import { MASTER_VOLUME_KEY, startMasterPercent } from '../engine/listeningVolume';
import { useEngineSnapshot } from '../engine/useEngineSnapshot';
import { platform, writeStored } from '../host/platform';
import { masterVolumePercent } from './masterVolumePercent';
import './MasterVolume.css';

const VOLUME_TIP = 'Master volume. 100% is unity. This level is remembered on this browser.';
const MUTE_TIP = 'Mute the master. Mute is not remembered.';
const UNMUTE_TIP = 'Unmute the master. Mute is not remembered.';

const gainOf = (percent: number) => (percent / 100) ** 2;

/**
 * The listening level after the master chain. It works before any screen has made the engine (the
 * level is stored and the engine starts from it) and shows the engine's own level once there is one.
 * While the demo's recording plays, the level and the mute go to the file's player instead.
 */
export function MasterVolume({ demo = programDemo() }: { demo?: DemoPlayback }) {
  const snapshot = useEngineSnapshot();
  const [own, setOwn] = useState(() => ({ percent: startMasterPercent(platform()), muted: false }));
  const percent = Math.round(snapshot?.masterPercent ?? own.percent);
  const muted = snapshot?.masterMuted ?? own.muted;

  // A mute pressed before the engine existed must still hold when the engine is made.
  const engineMade = snapshot !== null;
  useEffect(() => {
    if (engineMade && own.muted) peekEngine()?.setMasterMuted(true);
    // Only the engine's arrival matters here: later presses reach the engine themselves.
  }, [engineMade]);

  const move = (value: number) => {
    const next = masterVolumePercent(value);
    writeStored(platform().storage, MASTER_VOLUME_KEY, String(next));
    if (demo.demoPlaying()) demo.setDemoLevel(gainOf(next));
    else peekEngine()?.setMasterVolume(next);
    setOwn((state) => ({ ...state, percent: next }));
  };

  const toggleMute = () => {
    const next = !muted;
    if (demo.demoPlaying()) demo.setDemoLevel(next ? 0 : gainOf(percent));
    else peekEngine()?.setMasterMuted(next);
    setOwn((state) => ({ ...state, muted: next }));
  };

  return (
    <div className="master-volume">
      <input
        type="range"
        min={0}
        max={100}
        step={1}
        value={percent}
        aria-label="Master volume"
        aria-valuetext={`${percent}%`}
        title={VOLUME_TIP}
        onChange={(event) => move(Number(event.currentTarget.value))}
      />
      <span className="master-volume-percent" aria-hidden="true">{`${percent}%`}</span>
      <button type="button" className="master-volume-mute" aria-label="Mute master" aria-pressed={muted} title={muted ? UNMUTE_TIP : MUTE_TIP} onClick={toggleMute}>
        {muted ? 'Muted' : 'Mute'}
      </button>
    </div>
  );
}
