import type { CaptureReport } from '../../record/captureTypes';
import { createValueFeed, useFeed, type PublishedFeed, type ValueFeed } from '../valueFeed';

// The capture input's report (every ~70 ms while the input is open) reaches the meter and the
// readout through this feed: they subscribe and write themselves through refs, so a report never
// renders the record panel or the desk. It is null until the input has reported.

export type ReportFeed = ValueFeed<CaptureReport | null>;
export type PublishedReportFeed = PublishedFeed<CaptureReport | null>;

export const createReportFeed = (): PublishedReportFeed => createValueFeed<CaptureReport | null>(null);

/** Calls `apply` with every report (and once with the newest, or null, on mount); `apply` writes into refs. */
export const useReport = (feed: ReportFeed, apply: (report: CaptureReport | null) => void): void => useFeed(feed, apply);
