import { readStored, writeStored, type Platform } from '../host/platform';

// Phones need larger buffers, a longer look-ahead and a lighter graph to play without breaking up.
// The engine works the profile out once, when it is constructed; a changed setting takes effect
// after the program reloads.

export type AudioBufferSetting = 'normal' | 'large' | 'xlarge';

export interface ScheduleProfile {
  latencyHint: 'interactive' | 'playback' | number;
  /** Seconds the transport fires its events ahead of their audio time. */
  lookAhead: number;
  /** Seconds between the transport's looks for events to fire. */
  updateInterval: number;
  /** Longest reverb impulse, in seconds. */
  irSeconds: number;
  /** Most note voices in the whole engine (read by the light profile only). */
  voiceCap: number;
  lite: boolean;
  performance: boolean;
  buffer: AudioBufferSetting;
}

export const PERFORMANCE_KEY = 'cadrel_performance';
export const PERFORMANCE_MARKER_KEY = 'cadrel_performance_r26';
export const AUDIO_BUFFER_KEY = 'cadrel_audio_buffer';

const BUFFER_SETTINGS: readonly AudioBufferSetting[] = ['normal', 'large', 'xlarge'];

/** The phone host, or a browser whose agent names a phone or tablet. No agent at all: not mobile. */
export function isMobileDevice(host: Platform): boolean {
  if (host.hostKind() === 'phone') return true;
  return host.userAgent !== null && /android|iphone|ipad/i.test(host.userAgent);
}

export function readPerformanceMode(host: Platform): boolean {
  if (!host.storage) return false;
  // The phone switches performance mode on once, also after an update that brings this rule.
  if (host.hostKind() === 'phone' && readStored(host.storage, PERFORMANCE_MARKER_KEY) !== '1') {
    writeStored(host.storage, PERFORMANCE_KEY, 'on');
    writeStored(host.storage, PERFORMANCE_MARKER_KEY, '1');
    return true;
  }
  const stored = readStored(host.storage, PERFORMANCE_KEY);
  if (stored === 'on') return true;
  if (stored === 'off') return false;
  return isMobileDevice(host);
}

export function writePerformanceMode(host: Platform, on: boolean): void {
  writeStored(host.storage, PERFORMANCE_KEY, on ? 'on' : 'off');
  if (host.hostKind() === 'phone') writeStored(host.storage, PERFORMANCE_MARKER_KEY, '1');
}

export function readAudioBuffer(host: Platform): AudioBufferSetting {
  if (!host.storage) return 'normal';
  const stored = readStored(host.storage, AUDIO_BUFFER_KEY);
  if (BUFFER_SETTINGS.includes(stored as AudioBufferSetting)) return stored as AudioBufferSetting;
  return isMobileDevice(host) ? 'large' : 'normal';
}

export function writeAudioBuffer(host: Platform, buffer: AudioBufferSetting): void {
  writeStored(host.storage, AUDIO_BUFFER_KEY, buffer);
}

type Timing = Omit<ScheduleProfile, 'performance' | 'buffer'>;

const FULL: Timing = {
  latencyHint: 'interactive', lookAhead: 0.1, updateInterval: 0.025, irSeconds: 8, voiceCap: 64, lite: false,
};
const DESKTOP_PERFORMANCE: Timing = {
  latencyHint: 'playback', lookAhead: 0.32, updateInterval: 0.05, irSeconds: 0.4, voiceCap: 16, lite: true,
};
const MOBILE: Record<AudioBufferSetting, Timing> = {
  normal: { latencyHint: 'playback', lookAhead: 0.2, updateInterval: 0.05, irSeconds: 0.22, voiceCap: 12, lite: true },
  large: { latencyHint: 0.2, lookAhead: 0.2, updateInterval: 0.05, irSeconds: 0.22, voiceCap: 12, lite: true },
  xlarge: { latencyHint: 0.45, lookAhead: 0.35, updateInterval: 0.05, irSeconds: 0.16, voiceCap: 8, lite: true },
};

/** Full on a desktop with performance mode off; light otherwise. A mobile device is always light. */
export function makeScheduleProfile(host: Platform): ScheduleProfile {
  const performance = readPerformanceMode(host);
  const buffer = readAudioBuffer(host);
  const timing = isMobileDevice(host) ? MOBILE[buffer] : performance ? DESKTOP_PERFORMANCE : FULL;
  return { ...timing, performance, buffer };
}
