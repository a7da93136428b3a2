/*
 * Checks how host kind, user agent and stored settings combine into the schedule profile. Device
 * detection, performance mode and buffer size are tested separately and also through the complete
 * profile they select. Reading the performance mode can itself write to storage on the phone host,
 * so the tests there depend on the order of calls and look at the stored entries as well as the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../host/memoryPlatform';
import {
  isMobileDevice, makeScheduleProfile, readAudioBuffer, readPerformanceMode, writeAudioBuffer, writePerformanceMode,
} from './profile';

const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36';

/**
 * The desktop agent is only a default, since options spread after it win. A phone host built
 * without an agent therefore counts as mobile through its host kind alone.
 */
function host(options: MemoryPlatformOptions) {
  return createMemoryPlatform({ userAgent: DESKTOP_UA, ...options });
}

describe('mobile test', () => {
  it.each([
    ['a desktop agent', DESKTOP_UA, 'browser', false],
    ['an Android agent', ANDROID_UA, 'browser', true],
    ['an iPad agent in lower case', 'mozilla/5.0 (ipad; cpu os 17_0)', 'browser', true],
    ['an iPhone agent', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'browser', true],
    ['no agent at all', null, 'browser', false],
    ['the phone host with a desktop agent', DESKTOP_UA, 'phone', true],
  ] as const)('%s', (_, userAgent, hostKind, mobile) => {
    expect(isMobileDevice(createMemoryPlatform({ userAgent, hostKind }))).toBe(mobile);
  });
});

describe('schedule profile rows', () => {
  const full = { latencyHint: 'interactive', lookAhead: 0.1, updateInterval: 0.025, irSeconds: 8, voiceCap: 64, lite: false };
  // Serves both desktop performance rows: the buffer setting picks a timing on mobile devices
  // only, so on a desktop "large" changes just the profile's buffer field.
  const desktopPerformance = { latencyHint: 'playback', lookAhead: 0.32, updateInterval: 0.05, irSeconds: 0.4, voiceCap: 16, lite: true };
  const mobileNormal = { latencyHint: 'playback', lookAhead: 0.2, updateInterval: 0.05, irSeconds: 0.22, voiceCap: 12, lite: true };
  const mobileLarge = { latencyHint: 0.2, lookAhead: 0.2, updateInterval: 0.05, irSeconds: 0.22, voiceCap: 12, lite: true };
  const mobileXlarge = { latencyHint: 0.45, lookAhead: 0.35, updateInterval: 0.05, irSeconds: 0.16, voiceCap: 8, lite: true };

  // An Android agent with nothing stored falls back to performance on and buffer large. Storing
  // performance off there changes just that flag, since the mobile timing is chosen by buffer
  // alone.
  it.each([
    ['desktop, nothing stored', DESKTOP_UA, {}, { ...full, performance: false, buffer: 'normal' }],
    ['desktop, buffer xlarge', DESKTOP_UA, { cadrel_audio_buffer: 'xlarge' }, { ...full, performance: false, buffer: 'xlarge' }],
    ['desktop, performance on', DESKTOP_UA, { cadrel_performance: 'on' }, { ...desktopPerformance, performance: true, buffer: 'normal' }],
    ['desktop, performance on, buffer large', DESKTOP_UA, { cadrel_performance: 'on', cadrel_audio_buffer: 'large' },
      { ...desktopPerformance, performance: true, buffer: 'large' }],
    ['mobile browser, buffer normal', ANDROID_UA, { cadrel_audio_buffer: 'normal' }, { ...mobileNormal, performance: true, buffer: 'normal' }],
    ['mobile browser, nothing stored', ANDROID_UA, {}, { ...mobileLarge, performance: true, buffer: 'large' }],
    ['mobile browser, buffer xlarge', ANDROID_UA, { cadrel_audio_buffer: 'xlarge' }, { ...mobileXlarge, performance: true, buffer: 'xlarge' }],
    ['mobile browser, performance off', ANDROID_UA, { cadrel_performance: 'off' }, { ...mobileLarge, performance: false, buffer: 'large' }],
  ])('%s', (_, userAgent, storage, expected) => {
    expect(makeScheduleProfile(host({ userAgent, storage }))).toEqual(expected);
  });

  it('without storage a desktop gets the full profile and a phone the light one, with nothing written', () => {
    expect(makeScheduleProfile(host({ storage: null }))).toEqual({ ...full, performance: false, buffer: 'normal' });
    // The phone still gets a mobile timing, as that follows from the host kind, but without
    // storage both settings return early: performance as false and buffer as normal, not large.
    const phone = host({ storage: null, hostKind: 'phone' });
    expect(makeScheduleProfile(phone)).toEqual({ ...mobileNormal, performance: false, buffer: 'normal' });
    expect(phone.storage).toBeNull();
  });
});

describe('performance mode', () => {
  it('switches on once on the phone host, then follows what the member chose', () => {
    // With no marker present, the first read overwrites the stored "off" and sets the marker.
    // Later reads find the marker and follow the stored choice.
    const phone = host({ hostKind: 'phone', storage: { cadrel_performance: 'off' } });
    expect(readPerformanceMode(phone)).toBe(true);
    expect(Object.fromEntries(phone.storage!.entries)).toEqual({ cadrel_performance: 'on', cadrel_performance_r26: '1' });

    writePerformanceMode(phone, false);
    expect(readPerformanceMode(phone)).toBe(false);
    // Still light: a mobile device never gets the full graph; only the master processor's path changes.
    expect(makeScheduleProfile(phone)).toMatchObject({ performance: false, lite: true, lookAhead: 0.2 });
  });

  // Only the exact texts "on" and "off" decide; "yes" falls back to whether the device is mobile.
  it.each([
    ['on', DESKTOP_UA, true],
    ['off', ANDROID_UA, false],
    ['yes', DESKTOP_UA, false],
    ['yes', ANDROID_UA, true],
  ])('stored %j on %s reads %s', (stored, userAgent, expected) => {
    expect(readPerformanceMode(host({ userAgent, storage: { cadrel_performance: stored } }))).toBe(expected);
  });

  it('writes "on" or "off", with the phone marker only on the phone host', () => {
    const desktop = host({});
    writePerformanceMode(desktop, true);
    expect(Object.fromEntries(desktop.storage!.entries)).toEqual({ cadrel_performance: 'on' });
    const phone = host({ hostKind: 'phone' });
    // Writing before any read also sets the marker, so the one-time switch-on no longer overwrites
    // this "off".
    writePerformanceMode(phone, false);
    expect(Object.fromEntries(phone.storage!.entries)).toEqual({ cadrel_performance: 'off', cadrel_performance_r26: '1' });
  });
});

describe('audio buffer', () => {
  // Empty storage and no storage differ: with {} an Android agent gives large, while null returns
  // normal before the agent is looked at.
  it.each([
    [{ cadrel_audio_buffer: 'xlarge' }, DESKTOP_UA, 'xlarge'],
    [{ cadrel_audio_buffer: 'huge' }, DESKTOP_UA, 'normal'],
    [{ cadrel_audio_buffer: 'huge' }, ANDROID_UA, 'large'],
    [{}, ANDROID_UA, 'large'],
    [null, ANDROID_UA, 'normal'],
  ])('stored %j on %s reads %s', (storage, userAgent, expected) => {
    expect(readAudioBuffer(host({ userAgent, storage }))).toBe(expected);
  });

  it('the phone reads "large" on its first start without storing it', () => {
    const phone = host({ hostKind: 'phone' });
    expect(readAudioBuffer(phone)).toBe('large');
    // The default is worked out again on each read, so it needs no marker and an explicit choice
    // simply takes its place.
    expect(phone.storage!.entries.has('cadrel_audio_buffer')).toBe(false);
    writeAudioBuffer(phone, 'xlarge');
    expect(readAudioBuffer(phone)).toBe('xlarge');
  });
});
