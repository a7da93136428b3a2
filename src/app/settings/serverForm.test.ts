/*
 * Checks the sentences of the server form for the two kinds of host, desktop and other, and for
 * the saved address. Wording is compared in full, so a change of text in the form has to be made
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import { hostNote, serverHelpLine, serverPlaceholder } from './serverForm';

const browser = { desktop: false, desktopAddress: 'http://localhost:4000', productName: 'Cadrel Studio' };
const desktop = { ...browser, desktop: true };

describe('the host note, the placeholder and the help line', () => {
  it('the desktop names its own default address; other hosts get the Wi-Fi advice with a Mac example', () => {
    expect(hostNote(desktop)).toBe(
      'The desktop app uses http://localhost:4000 unless you save a different address. Sign in to use Studio and Live.',
    );
    expect(serverPlaceholder(desktop)).toBe('http://localhost:4000');
    expect(hostNote(browser)).toBe(
      'Leave Server address empty to play and record on the phone. Instruments are stored in the app. ' +
        'To sign in, book time, or save a project, enter the Cadrel Studio server address on your Wi-Fi. ' +
        'When the server runs on a Mac, the address is usually http://<your Mac’s Wi-Fi IP>:4000.',
    );
    // The pattern fixes a 192.168 network and port 4000 but leaves the last two numbers open, so
    // the example machine can change without breaking this test.
    expect(serverPlaceholder(browser)).toMatch(/^http:\/\/192\.168\.\d+\.\d+:4000$/);
  });

  it.each([
    ['http://10.0.0.2:4000', false, 'Using http://10.0.0.2:4000.'],
    ['', true, 'Offline mode. Nothing is sent off this phone.'],
    ['', false, 'Empty uses this computer’s own API.'],
  ])('address %j, offline %s', (address, offline, line) => {
    // An address is reported first; the offline flag decides between the two remaining sentences
    // when the address is empty.
    expect(serverHelpLine(address, offline)).toBe(line);
  });
});
