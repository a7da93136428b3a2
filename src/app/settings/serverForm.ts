import { LOCAL_NETWORK_DEFAULT } from '../../host/serverAddress';

// What the server form of the settings page says. The example address is the studio machine on the
// local network that a phone would look for, so the placeholder and the refusal name the same one.

export const EXAMPLE_SERVER_ADDRESS = LOCAL_NETWORK_DEFAULT;

export interface HostView {
  desktop: boolean;
  /** The desktop host's own default server. */
  desktopAddress: string;
  productName: string;
}

export interface PageNotes {
  error: string;
  ok: string;
}

export function serverPlaceholder(host: HostView): string {
  return host.desktop ? host.desktopAddress : EXAMPLE_SERVER_ADDRESS;
}

export function hostNote(host: HostView): string {
  if (host.desktop) {
    return `The desktop app uses ${host.desktopAddress} unless you save a different address. Sign in to use Studio and Live.`;
  }
  return (
    'Leave Server address empty to play and record on the phone. Instruments are stored in the app. ' +
    `To sign in, book time, or save a project, enter the ${host.productName} server address on your Wi-Fi. ` +
    'When the server runs on a Mac, the address is usually http://<your Mac’s Wi-Fi IP>:4000.'
  );
}

export function serverHelpLine(address: string, offline: boolean): string {
  if (address !== '') return `Using ${address}.`;
  if (offline) return 'Offline mode. Nothing is sent off this phone.';
  return 'Empty uses this computer’s own API.';
}

/** After Save server: the field's new text (unchanged when the address was refused) and the notes. */
export function savedServerOutcome(saved: string | null, placeholder: string): { field: string | null; notes: PageNotes } {
  if (saved === null) return { field: null, notes: { error: `Use an address like ${placeholder}`, ok: '' } };
  const ok = saved === '' ? 'Saved. This install stays in offline mode.' : `Saved. Account and booking requests go to ${saved}.`;
  return { field: saved, notes: { error: '', ok } };
}

export const CLEARED_NOTES: PageNotes = { error: '', ok: 'Cleared. Offline mode is on.' };
