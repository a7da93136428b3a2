import type { DownloadOs } from './downloadCards';

/**
 * The download that fits the visitor, from the user-agent text. Android is asked first because its agents
 * also say "Linux" and sometimes more; "Win" and "Mac" match as written ("Windows", "Macintosh").
 */
export function visitorOs(userAgent: string | null): DownloadOs | null {
  if (!userAgent) return null;
  if (/android/i.test(userAgent)) return 'android';
  if (userAgent.includes('Win')) return 'windows';
  if (userAgent.includes('Mac')) return 'mac';
  return null;
}
