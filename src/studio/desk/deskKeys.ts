// The desk's keyboard map. Keys typed into a field belong to the field (its own undo included),
// and a held key does not repeat a transport command. Shift is the sustain pedal: down on its own
// press, up as it comes up. Shift with M, T, F or Q runs a flex timing command.

import type { FlexCommand } from '../flex/flexActions';

export type DeskKeyAction = 'play' | 'stop' | 'undo' | 'redo' | 'pedalDown' | FlexCommand;

const FLEX_KEYS: Record<string, FlexCommand> = { m: 'flexMarkers', t: 'matchProject', f: 'followProject', q: 'quantize' };

export type DeskKeyEvent = Pick<KeyboardEvent, 'key' | 'code' | 'repeat' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'target'>;

function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (element.isContentEditable) return true;
  if (tag !== 'input') return false;
  // Buttons, check boxes and sliders in an input element take no text.
  const type = ((element as HTMLInputElement).type || 'text').toLowerCase();
  return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(type);
}

/** Enter on a button or link presses it: that is how the keyboard reaches every control on the desk. */
function isPressable(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  return (target as Element).closest('button, a[href], input, summary, [role="button"], [role="link"]') !== null;
}

export function deskKeyAction(event: DeskKeyEvent): DeskKeyAction | null {
  if (event.repeat || isTypingTarget(event.target)) return null;
  const command = event.ctrlKey || event.metaKey;
  const key = event.key.toLowerCase();
  if (command && !event.altKey) {
    if (key === 'z') return event.shiftKey ? 'redo' : 'undo';
    if (key === 'y' && event.ctrlKey && !event.shiftKey) return 'redo';
    return null;
  }
  if (event.altKey) return null;
  if (event.key === 'Shift') return 'pedalDown';
  if (event.shiftKey && Object.hasOwn(FLEX_KEYS, key)) return FLEX_KEYS[key];
  if (event.code === 'Space' || event.key === ' ') return 'play';
  if (event.key === 'Enter') return isPressable(event.target) ? null : 'stop';
  if (event.key === 'Home') return 'stop';
  return null;
}
