import { readStored, writeStored, type Platform } from '../host/platform';

// The listening volume sits after the master chain, before the output. Its percent is stored at
// once on every change; mute lasts only as long as the program runs.

export const MASTER_VOLUME_KEY = 'cadrel_master_volume';
export const SPEAKER_MARKER_KEY = 'cadrel_speaker_r26';

export interface ListeningVolume {
  percent: number;
  muted: boolean;
}

const DEFAULT_PERCENT = 80;

/** The percent the engine starts with. */
export function startMasterPercent(host: Platform): number {
  if (!host.storage) return DEFAULT_PERCENT;
  const phone = host.hostKind() === 'phone';
  // A phone speaker is quiet: the phone host starts at full volume once.
  if (phone && readStored(host.storage, SPEAKER_MARKER_KEY) !== '1') {
    writeStored(host.storage, MASTER_VOLUME_KEY, '100');
    writeStored(host.storage, SPEAKER_MARKER_KEY, '1');
    return 100;
  }
  const stored = Number(readStored(host.storage, MASTER_VOLUME_KEY) ?? 0);
  if (!Number.isFinite(stored) || stored < 5 || stored > 100) return phone ? 100 : DEFAULT_PERCENT;
  return stored;
}

/** Percent kept within 0..100; anything that is not a finite number means the default. */
export function normalizeMasterPercent(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return DEFAULT_PERCENT;
  return Math.min(100, Math.max(0, value));
}

/** A new volume setting; the rounded percent is stored under the master-volume key. */
export function withMasterPercent(host: Platform, volume: ListeningVolume, value: unknown): ListeningVolume {
  const percent = normalizeMasterPercent(value);
  writeStored(host.storage, MASTER_VOLUME_KEY, String(Math.round(percent)));
  return { ...volume, percent };
}

/** Unmuting a volume that was all but silent brings it back to the default. */
export function withMasterMuted(host: Platform, volume: ListeningVolume, muted: boolean): ListeningVolume {
  if (!muted && volume.percent < 5) return withMasterPercent(host, { ...volume, muted }, DEFAULT_PERCENT);
  return { ...volume, muted };
}

/** (percent / 100)², so 100 % is unity and 50 % is 0.25; 0 when muted. */
export function listeningGain(volume: ListeningVolume): number {
  return volume.muted ? 0 : (volume.percent / 100) ** 2;
}

const RAMP_SECONDS = 0.008;

/** Moves the listening stage to its target without a click: a short fade out, an 8 ms approach in. */
export function applyListeningGain(gain: AudioParam, now: number, target: number): void {
  const present = gain.value;
  gain.cancelScheduledValues(now);
  gain.setValueAtTime(present, now);
  if (target === 0) gain.linearRampToValueAtTime(0, now + RAMP_SECONDS);
  else gain.setTargetAtTime(target, now, RAMP_SECONDS);
}
