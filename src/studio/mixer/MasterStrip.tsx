import { useRef } from 'react';
import { masterPreset } from '../../mix/master/masterPresets';
import { useFrame } from '../frameFeed';

/** Writes a text only when it changed: the loudness moves every 250 ms, the frames come far more often. */
function writeText(element: HTMLElement | null, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

/** The master's strip: gain reduction meter, preset, loudness and true peak. */
export function MasterStrip({ master }: { master: string }) {
  const reductionFill = useRef<HTMLDivElement>(null);
  const lufs = useRef<HTMLSpanElement>(null);
  const truePeak = useRef<HTMLSpanElement>(null);
  const reduction = useRef<HTMLSpanElement>(null);
  useFrame((frame) => {
    // 25 dB of reduction fills the meter.
    if (reductionFill.current) reductionFill.current.style.height = `${Math.min(100, Math.abs(frame.reduction) * 4)}%`;
    writeText(lufs.current, `${frame.loudness.lufs.toFixed(1)} LUFS`);
    writeText(truePeak.current, `${frame.loudness.tp.toFixed(1)} dBTP`);
    writeText(reduction.current, `GR ${frame.reduction.toFixed(1)} dB`);
  });
  return (
    <div role="group" aria-label="Master" className="master-strip">
      <p className="master-name">St Out</p>
      <div className="master-meter" aria-hidden="true">
        <div ref={reductionFill} className="master-meter-fill" style={{ height: '0%' }} />
      </div>
      <p className="master-preset">{masterPreset(master).label}</p>
      <p className="master-readings">
        <span ref={lufs} />
        <span ref={truePeak} />
        <span ref={reduction} />
      </p>
    </div>
  );
}
