// The part of the host's MIDI access the program uses: the inputs, their connection changes and
// their messages. The browser's Web MIDI objects have this shape; tests hand in small fakes.

export interface MidiMessageEventLike {
  data: Uint8Array | null;
}

export interface MidiInputLike {
  readonly id: string;
  /** Some devices report no name. */
  readonly name?: string | null;
  /** "connected" or "disconnected". */
  readonly state: string;
  onmidimessage: ((event: MidiMessageEventLike) => void) | null;
}

export interface MidiAccessLike {
  readonly inputs: { forEach(visit: (input: MidiInputLike) => void): void };
  addEventListener(type: 'statechange', listener: () => void): void;
  removeEventListener(type: 'statechange', listener: () => void): void;
}
