/*
 * Table test of how a device list and the previously chosen id become the bar's choices, chosen id
 * and status line. Each row is passed through refreshInputs, and toMatchObject checks just the
 * fields that row names, so a row may leave out inputs or status.
 */
import { describe, expect, it } from 'vitest';
import { liveStatus, NO_DEVICE_STATUS, refreshInputs } from './midiInputs';

const keys = { id: 'a', name: 'Keystation 49', state: 'connected' };
const pads = { id: 'b', name: 'Pad Kontrol', state: 'connected' };

// A device is listed unless its state is 'disconnected', and an id that is no longer listed falls
// back to the first one left: with 'b' unplugged, a choice of 'b' becomes 'a'.
describe('refreshInputs', () => {
  it.each([
    ['no devices', [], '', { inputs: [], chosenId: '', status: NO_DEVICE_STATUS }],
    ['only a disconnected device', [{ ...keys, state: 'disconnected' }], 'a', { inputs: [], chosenId: '', status: NO_DEVICE_STATUS }],
    ['first device when none was chosen', [keys, pads], '', { chosenId: 'a', status: liveStatus('Keystation 49') }],
    ['keeps the chosen device', [keys, pads], 'b', { chosenId: 'b', status: liveStatus('Pad Kontrol') }],
    [
      'the chosen device unplugged: the other one',
      [keys, { ...pads, state: 'disconnected' }],
      'b',
      { inputs: [{ id: 'a', name: 'Keystation 49' }], chosenId: 'a', status: 'Keystation 49 is live. Velocity, sustain, pitch bend and mod wheel are on.' },
    ],
    ['a nameless device', [{ id: 'c', name: '', state: 'connected' }], '', { inputs: [{ id: 'c', name: 'MIDI input' }], chosenId: 'c', status: liveStatus('MIDI input') }],
    ['a device without a name field', [{ id: 'd', state: 'connected' }], '', { inputs: [{ id: 'd', name: 'MIDI input' }] }],
  ])('%s', (_, devices, chosen, expected) => expect(refreshInputs(devices, chosen)).toMatchObject(expected));
});
