// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Platform } from '../../host/platform';
import { fakeMidiAccess, type FakeMidiAccess } from './fakeMidiAccess';
import { liveStatus, NO_DEVICE_STATUS } from './midiInputs';
import { MidiBar, NO_MIDI_TIP } from './MidiBar';
import { MIDI_AVAILABLE, MIDI_BLOCKED, NO_MIDI, useMidiBar, type MidiReports } from './useMidiBar';

afterEach(cleanup);

/**
 * The hook needs a component to run in; this one joins it to the bar, so the tests go through
 * both.
 */
function Harness({ host, reports }: { host: Pick<Platform, 'requestMidiAccess'>; reports: MidiReports }) {
  return <MidiBar bar={useMidiBar(host, reports)} />;
}

/**
 * Without `request` the host has no `requestMidiAccess` at all, which is how the bar meets a
 * platform without MIDI. Each report becomes one line in `heard`, so a test can compare both
 * content and order.
 */
function showBar(request?: () => Promise<FakeMidiAccess>) {
  const heard: string[] = [];
  const reports: MidiReports = {
    noteOn: (midi, velocity) => heard.push(`on ${midi} ${velocity}`),
    noteOff: (midi) => heard.push(`off ${midi}`),
    sustain: (down) => heard.push(`sustain ${down}`),
    bend: (semitones) => heard.push(`bend ${semitones}`),
    modulation: (value) => heard.push(`mod ${value}`),
  };
  const view = render(<Harness host={request ? { requestMidiAccess: request } : {}} reports={reports} />);
  // The async `act` lets the access promise settle and the bar render again before the test goes
  // on.
  const enable = async () => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Enable MIDI' })));
  };
  const select = () => screen.getByLabelText('MIDI input') as HTMLSelectElement;
  const status = () => view.container.querySelector('.midi-bar-status')!.textContent;
  return { heard, view, enable, select, status };
}

const twoDevices = () =>
  fakeMidiAccess([
    { id: 'keys', name: 'Keystation 49' },
    { id: 'pads', name: 'Pad Kontrol' },
  ]);

describe('the MIDI bar', () => {
  it('without MIDI: the button is off and says why', () => {
    const { status, select } = showBar();
    const button = screen.getByRole('button', { name: 'Enable MIDI' });
    expect(button).toHaveProperty('disabled', true);
    expect(button.getAttribute('title')).toBe(NO_MIDI_TIP);
    expect(status()).toBe(NO_MIDI);
    expect([...select().options].map((option) => option.text)).toEqual(['No device']);
  });

  it('lists the devices, listens to the first, and follows a choice to the other one only', async () => {
    const access = twoDevices();
    const { heard, enable, select, status } = showBar(async () => access);
    expect(status()).toBe(MIDI_AVAILABLE);
    expect(screen.getByRole('button', { name: 'Enable MIDI' }).getAttribute('title')).toBe('Connect a MIDI keyboard or pad');
    await enable();
    expect([...select().options].map((option) => option.text)).toEqual(['Keystation 49', 'Pad Kontrol']);
    expect(status()).toBe(liveStatus('Keystation 49'));
    // 0x90 is note on, and the velocity is scaled to 0..1: 127 arrives as 1.
    access.send('keys', [0x90, 60, 127]);
    // The pads are not the chosen device yet, so this note must leave no line in `heard`.
    access.send('pads', [0x90, 36, 127]);
    act(() => void fireEvent.change(select(), { target: { value: 'pads' } }));
    expect(status()).toBe(liveStatus('Pad Kontrol'));
    // The first device is no longer listened to, so this note off adds nothing; the 'off 60' in
    // the list comes from the switch itself.
    access.send('keys', [0x80, 60, 0]);
    // A note on with velocity 0 counts as a note off, here on channel 10 (0x99), so it is heard as
    // 'off 36'.
    access.send('pads', [0x99, 36, 0]);
    access.send('pads', [0xb0, 64, 127]);
    // The two data bytes form one 14-bit value, low byte first: 0x40 * 128 + 0 = 8192, the centre
    // of the wheel, so the bend is 0 semitones.
    access.send('pads', [0xe0, 0x00, 0x40]);
    access.send('pads', [0xb0, 1, 127]);
    // A timing clock byte carries no note or control, so it must report nothing.
    access.send('pads', [0xf8]);
    // The key held on the first device ends when the bar moves to the other one.
    expect(heard).toEqual(['on 60 1', 'off 60', 'off 36', 'sustain true', 'bend 0', 'mod 1']);
  });

  it('falls back to the other device when the chosen one is unplugged, and to none after that', async () => {
    const access = twoDevices();
    const { heard, enable, select, status } = showBar(async () => access);
    await enable();
    act(() => void fireEvent.change(select(), { target: { value: 'pads' } }));
    // Leaves a note and the sustain pedal down on the pads, so that unplugging has something to
    // release.
    access.send('pads', [0x99, 38, 100]);
    access.send('pads', [0xb9, 64, 127]);
    act(() => access.unplug('pads'));
    // Nothing the unplugged device held keeps sounding.
    expect(heard.slice(-2)).toEqual(['off 38', 'sustain false']);
    // Spelled out instead of built with `liveStatus`, so a change in the wording itself is noticed
    // here.
    expect(status()).toBe('Keystation 49 is live. Velocity, sustain, pitch bend and mod wheel are on.');
    expect(select().value).toBe('keys');
    // The handler must be gone from the unplugged input as well as present on the one that takes
    // over.
    expect(access.inputs.get('pads')!.onmidimessage).toBeNull();
    expect(access.inputs.get('keys')!.onmidimessage).not.toBeNull();
    act(() => access.unplug('keys'));
    expect(status()).toBe(NO_DEVICE_STATUS);
    expect([...access.inputs.values()].map((input) => input.onmidimessage)).toEqual([null, null]);
    // A device plugged in after the list ran empty is picked up without another click, and one
    // without a name is shown as 'MIDI input'.
    act(() => access.plug('other', null));
    expect(status()).toBe(liveStatus('MIDI input'));
  });

  // A host can fail in two ways, with a rejected promise or by throwing before it returns one;
  // both must end in the same status.
  it.each([
    ['refuses', () => Promise.reject(new DOMException('denied', 'SecurityError'))],
    [
      'throws at once',
      () => {
        throw new DOMException('insecure', 'SecurityError');
      },
    ],
  ])('says MIDI was blocked when the host %s', async (_, request) => {
    const { enable, status } = showBar(request as () => Promise<FakeMidiAccess>);
    await enable();
    expect(status()).toBe(MIDI_BLOCKED);
  });

  it('lets go of every device when it closes', async () => {
    const access = twoDevices();
    const { enable, view } = showBar(async () => access);
    await enable();
    view.unmount();
    expect([...access.inputs.values()].map((input) => input.onmidimessage)).toEqual([null, null]);
    // A device that arrives after the unmount must not get a handler, so the closed bar may no
    // longer react to changes in the device list.
    act(() => access.plug('late', 'Late keys'));
    expect(access.inputs.get('late')!.onmidimessage).toBeNull();
  });
});
