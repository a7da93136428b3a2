import { platform, type Platform } from './platform';

// Asked afresh every time: a shell may publish its bridge after the program has started.

export function isPhoneHost(host: Platform = platform()): boolean {
  return host.hostKind() === 'phone';
}

export function isDesktopHost(host: Platform = platform()): boolean {
  return host.hostKind() === 'desktop';
}
