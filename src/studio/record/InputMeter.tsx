import { useRef } from 'react';
import type { CaptureReport } from '../../record/captureTypes';
import { useReport, type ReportFeed } from './reportFeed';

export const METER_CAPTION = 'Input meter';
export const CLIP_CAPTION = 'CLIP — the converter is overloading.';

const percent = (level: number) => Math.min(100, Math.max(0, level * 100));

/**
 * The input's level bar with its hold mark and caption. Every report is written straight into the
 * elements: a report comes every 70 ms and must not render the panel.
 */
export function InputMeter({ feed }: { feed: ReportFeed }) {
  const meter = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const hold = useRef<HTMLDivElement>(null);
  const caption = useRef<HTMLParagraphElement>(null);

  useReport(feed, (report: CaptureReport | null) => {
    if (!meter.current || !bar.current || !hold.current || !caption.current) return;
    const level = percent(report?.peak ?? 0);
    const clipping = report?.clipping ?? false;
    bar.current.style.height = `${level}%`;
    hold.current.style.bottom = `${percent(report?.peakHold ?? 0)}%`;
    meter.current.setAttribute('aria-valuenow', String(Math.round(level)));
    meter.current.classList.toggle('input-meter-clipping', clipping);
    const text = clipping ? CLIP_CAPTION : METER_CAPTION;
    // Written only when it changes, so the live caption speaks once per clip.
    if (caption.current.textContent !== text) caption.current.textContent = text;
  });

  return (
    <div className="input-meter-row">
      <div ref={meter} className="input-meter" role="meter" aria-label="Input level" aria-valuemin={0} aria-valuemax={100} aria-valuenow={0}>
        <div ref={bar} className="input-meter-bar" style={{ height: '0%' }} />
        <div ref={hold} className="input-meter-hold" style={{ bottom: '0%' }} />
      </div>
      <p ref={caption} className="input-meter-caption" aria-live="polite">
        {METER_CAPTION}
      </p>
    </div>
  );
}
