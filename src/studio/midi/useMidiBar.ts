/*
 * Hook that connects a host's MIDI access to the owner's note reports and to the state the bar
 * draws. Enabling obtains the access and subscribes to its state changes; each change, and each
 * choice, runs the same refresh, which picks one input and moves the message handler to it.
 * Messages are parsed and forwarded while refs track the keys and pedal held on that input, so
 * switching or closing can end them. Refs carry what callbacks must read fresh, and React state
 * carries only what is shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MidiAccessLike, MidiInputLike, MidiMessageEventLike } from '../../host/midiAccess';
import type { Platform } from '../../host/platform';
import { parseMidiMessage } from './midiMessage';
import { refreshInputs, type MidiInputChoice } from './midiInputs';
import type { NotePath } from './useNotePath';

// The MIDI bar's device side: asking the host for access, following devices as they come and go,
// and listening to the chosen input only. What arrives is reported to the owner (the desk's note
// path, or the Live stage's keys).

export type MidiReports = Omit<NotePath, 'pedal' | 'releaseHeld'>;

export const MIDI_AVAILABLE = 'MIDI is available. Enable it to use a keyboard.';
export const NO_MIDI = 'This browser has no MIDI. The on-screen keys still play.';
export const MIDI_BLOCKED = 'MIDI permission was blocked. The on-screen keys still play.';

export interface MidiBarState {
  /** Whether the host offers MIDI at all. */
  available: boolean;
  inputs: MidiInputChoice[];
  chosenId: string;
  status: string;
  enable(): void;
  choose(inputId: string): void;
}

function devicesOf(access: MidiAccessLike): MidiInputLike[] {
  const devices: MidiInputLike[] = [];
  access.inputs.forEach((input) => devices.push(input));
  return devices;
}

export function useMidiBar(host: Pick<Platform, 'requestMidiAccess'>, reports: MidiReports): MidiBarState {
  const available = typeof host.requestMidiAccess === 'function';
  const [list, setList] = useState<{ inputs: MidiInputChoice[]; chosenId: string; status: string }>({
    inputs: [],
    chosenId: '',
    status: available ? MIDI_AVAILABLE : NO_MIDI,
  });
  // Renewed on each render so that the message handler, which is created once, still reaches the
  // owner's current callbacks.
  const latestReports = useRef(reports);
  latestReports.current = reports;
  const access = useRef<MidiAccessLike | null>(null);
  const chosenId = useRef('');
  const open = useRef(true);

  // What the input we listen to holds down, so a device that goes away leaves no note hanging.
  const listening = useRef({ id: '', keys: new Set<number>(), pedal: false });

  // The empty dependency list keeps this function, and through it refresh and letGo, the same
  // across renders. removeEventListener needs that same refresh, and a changing letGo would make
  // the effect's cleanup run before unmount.
  const onMessage = useCallback((event: MidiMessageEventLike) => {
    const report = parseMidiMessage(event.data);
    const to = latestReports.current;
    const held = listening.current;
    switch (report?.kind) {
      case 'noteOn':
        held.keys.add(report.midi);
        return to.noteOn(report.midi, report.velocity);
      case 'noteOff':
        held.keys.delete(report.midi);
        return to.noteOff(report.midi);
      case 'sustain':
        held.pedal = report.down;
        return to.sustain(report.down);
      case 'bend':
        return to.bend(report.semitones);
      case 'modulation':
        return to.modulation(report.value);
    }
  }, []);

  /** Ends what the input held down when we stop listening to it. */
  const releaseHeld = useCallback((nextId: string) => {
    const held = listening.current;
    // A refresh that keeps the same input must not cut off notes still being played on it.
    if (held.id === nextId) return;
    const to = latestReports.current;
    held.keys.forEach((midi) => to.noteOff(midi));
    if (held.pedal) to.sustain(false);
    listening.current = { id: nextId, keys: new Set(), pedal: false };
  }, []);

  const refresh = useCallback(() => {
    const granted = access.current;
    // A state change or choice can come before access is granted or after the screen has closed;
    // neither has anything to update.
    if (!granted || !open.current) return;
    const devices = devicesOf(granted);
    const next = refreshInputs(devices, chosenId.current);
    // The fallback is stored as the new choice, so if 'b' is unplugged and 'a' takes over,
    // plugging 'b' back in leaves 'a' chosen.
    chosenId.current = next.chosenId;
    // Handlers are cleared on every device before one is set, so the previous input stops
    // reporting when the choice moves.
    for (const device of devices) device.onmidimessage = null;
    const chosen = devices.find((device) => device.id === next.chosenId);
    releaseHeld(chosen ? chosen.id : '');
    if (chosen) chosen.onmidimessage = onMessage;
    setList(next);
  }, [onMessage, releaseHeld]);

  const letGo = useCallback(() => {
    const granted = access.current;
    if (!granted) return;
    granted.removeEventListener('statechange', refresh);
    for (const device of devicesOf(granted)) device.onmidimessage = null;
    access.current = null;
    // No input has an empty id as its listening state, so passing one ends whatever is still held
    // and forgets the input.
    releaseHeld('');
  }, [refresh, releaseHeld]);

  const enable = useCallback(async () => {
    if (!host.requestMidiAccess) return setList((current) => ({ ...current, status: NO_MIDI }));
    let granted: MidiAccessLike;
    try {
      granted = await host.requestMidiAccess();
    } catch {
      if (open.current) setList((current) => ({ ...current, status: MIDI_BLOCKED }));
      return;
    }
    // The screen may close while the permission prompt is open; subscribing then would leave a
    // listener that the cleanup has already missed.
    if (!open.current) return;
    // Being granted the same access object again only refreshes the list, so held keys keep
    // sounding. A different object first has the old one released, before its reference is
    // overwritten.
    if (access.current !== granted) {
      letGo();
      access.current = granted;
      granted.addEventListener('statechange', refresh);
    }
    refresh();
  }, [host, refresh, letGo]);

  const choose = useCallback(
    (inputId: string) => {
      chosenId.current = inputId;
      refresh();
    },
    [refresh],
  );

  // When the screen closes no input keeps calling into it.
  useEffect(() => {
    // Set again on every mount because React's Strict Mode runs the cleanup and then the effect
    // once more in development, which would otherwise leave the ref false.
    open.current = true;
    return () => {
      open.current = false;
      letGo();
    };
  }, [letGo]);

  return { available, ...list, enable, choose };
}
