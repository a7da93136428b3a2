import type { MidiAccessLike, MidiInputLike } from '../../host/midiAccess';

// A MIDI access for tests: devices the test plugs and unplugs, and messages it plays on them.

type FakeInput = { -readonly [K in keyof MidiInputLike]: MidiInputLike[K] };

export interface FakeMidiAccess extends MidiAccessLike {
  inputs: Map<string, FakeInput>;
  unplug(id: string): void;
  plug(id: string, name: string | null): void;
  /** Plays one message on the device, as far as whoever listens to it hears. */
  send(id: string, bytes: number[]): void;
}

export function fakeMidiAccess(devices: { id: string; name: string | null }[]): FakeMidiAccess {
  const listeners = new Set<() => void>();
  const inputs = new Map<string, FakeInput>();
  const changed = () => listeners.forEach((listener) => listener());
  const access: FakeMidiAccess = {
    inputs,
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    unplug(id) {
      inputs.get(id)!.state = 'disconnected';
      changed();
    },
    plug(id, name) {
      inputs.set(id, { id, name, state: 'connected', onmidimessage: inputs.get(id)?.onmidimessage ?? null });
      changed();
    },
    send: (id, bytes) => inputs.get(id)?.onmidimessage?.({ data: Uint8Array.from(bytes) }),
  };
  for (const device of devices) inputs.set(device.id, { ...device, state: 'connected', onmidimessage: null });
  return access;
}
