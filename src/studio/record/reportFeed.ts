import { useEffect, useRef } from 'react';
import type { CaptureReport } from '../../record/captureTypes';

// The capture input's report (every ~70 ms while the input is open) reaches the meter and the
// readout through this feed: they subscribe and write themselves through refs, so a report never
// renders the record panel or the desk.

export interface ReportFeed {
  /** The newest report, null before the input has reported. */
  current(): CaptureReport | null;
  subscribe(listener: (report: CaptureReport) => void): () => void;
}

export interface PublishedReportFeed extends ReportFeed {
  publish(report: CaptureReport): void;
}

export function createReportFeed(): PublishedReportFeed {
  const listeners = new Set<(report: CaptureReport) => void>();
  let latest: CaptureReport | null = null;
  return {
    publish(report) {
      latest = report;
      listeners.forEach((listener) => listener(report));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    current: () => latest,
  };
}

/** Calls `apply` with every report (and once with the newest, or null, on mount); `apply` writes into refs. */
export function useReport(feed: ReportFeed, apply: (report: CaptureReport | null) => void): void {
  const latest = useRef(apply);
  latest.current = apply;
  useEffect(() => {
    latest.current(feed.current());
    return feed.subscribe((report) => latest.current(report));
  }, [feed]);
}
