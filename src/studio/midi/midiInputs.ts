import type { MidiInputLike } from '../../host/midiAccess';

// Which MIDI inputs the bar offers, which one it listens to, and what the status line says about it.

export interface MidiInputChoice {
  id: string;
  name: string;
}

export interface MidiInputList {
  inputs: MidiInputChoice[];
  /** Empty when there is nothing to listen to. */
  chosenId: string;
  status: string;
}

export const NO_DEVICE_STATUS = 'No MIDI device is connected. Plug one in, or play on screen.';

export function liveStatus(name: string): string {
  return `${name} is live. Velocity, sustain, pitch bend and mod wheel are on.`;
}

/** The connected inputs; the one chosen before stays chosen while it is listed, else the first does. */
export function refreshInputs(devices: readonly Pick<MidiInputLike, 'id' | 'name' | 'state'>[], chosenId: string): MidiInputList {
  const inputs = devices
    .filter((device) => device.state !== 'disconnected')
    .map((device) => ({ id: device.id, name: device.name || 'MIDI input' }));
  const chosen = inputs.find((input) => input.id === chosenId) ?? inputs[0];
  if (!chosen) return { inputs, chosenId: '', status: NO_DEVICE_STATUS };
  return { inputs, chosenId: chosen.id, status: liveStatus(chosen.name) };
}
