export type DownloadOs = 'mac' | 'windows' | 'android';

export type DownloadCard = {
  os: DownloadOs;
  title: string;
  /** A file name in the site's "/downloads/" folder. */
  file: string;
  label: string;
  note: string;
  extra?: { file: string; label: string };
};

/** The desktop and phone builds, in the order the home page shows them. */
export const DOWNLOAD_CARDS: readonly DownloadCard[] = [
  {
    os: 'mac',
    title: 'macOS',
    file: 'Cadrel-mac.dmg',
    label: 'Download for Mac',
    note: 'Universal, Apple silicon and Intel. The first time, right-click the app and choose Open.',
  },
  {
    os: 'windows',
    title: 'Windows',
    file: 'Cadrel-windows-setup.exe',
    label: 'Download for Windows',
    note: 'If SmartScreen appears, choose More info, then Run anyway.',
    extra: { file: 'Cadrel-windows-portable.exe', label: 'Portable .exe' },
  },
  {
    os: 'android',
    title: 'Android',
    file: 'Cadrel-android.apk',
    label: 'Download for Android',
    note: 'Allow installs from this source when the phone asks.',
  },
];

export function downloadAddress(file: string): string {
  return `/downloads/${file}`;
}
