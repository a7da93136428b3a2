// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { deskKeyAction, type DeskKeyEvent } from './deskKeys';

/**
 * Builds the plain object deskKeyAction reads, with no modifier held and the page body as target,
 * which is neither a typing field nor pressable. The code simply copies the key except for Space,
 * so rows about letters pass their own code. Options are spread last and override any default, the
 * target included.
 */
function press(key: string, options: Partial<DeskKeyEvent> = {}, target: EventTarget | null = document.body): DeskKeyEvent {
  return { key, code: key === ' ' ? 'Space' : key, repeat: false, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, target, ...options };
}

/**
 * Parses the markup into a detached element, which is enough because the key map only looks at the
 * target's tag, type and closest pressable ancestor. The markup must contain an element: the cast
 * hides the null an empty string would give.
 */
function element(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder.firstElementChild as HTMLElement;
}

describe('the desk keyboard map', () => {
  // The rows depend on the order of checks in deskKeyAction. Repeats drop out first, so a held
  // Ctrl+Z gives null. The Ctrl or Cmd branch then returns before the flex lookup, which is why
  // Ctrl+Shift+M is null while Shift+M is flexMarkers. Letters are matched by lower-cased key, so
  // Shift+q under Caps Lock still quantizes. Only Enter asks whether the target is pressable; Home
  // stops even on a button.
  it.each([
    { name: 'Space', event: press(' '), action: 'play' },
    { name: 'Enter', event: press('Enter'), action: 'stop' },
    { name: 'Home', event: press('Home'), action: 'stop' },
    { name: 'Ctrl+Z', event: press('z', { ctrlKey: true }), action: 'undo' },
    { name: 'Cmd+Z', event: press('z', { metaKey: true }), action: 'undo' },
    { name: 'Shift+Ctrl+Z', event: press('Z', { ctrlKey: true, shiftKey: true }), action: 'redo' },
    { name: 'Shift+Cmd+Z', event: press('Z', { metaKey: true, shiftKey: true }), action: 'redo' },
    { name: 'Ctrl+Y', event: press('y', { ctrlKey: true }), action: 'redo' },
    { name: 'Space on a focused button', event: press(' ', {}, element('<button>Play</button>')), action: 'play' },
    { name: 'Space on a check box', event: press(' ', {}, element('<input type="checkbox">')), action: 'play' },
    // Enter presses the focused control, so every button stays usable from the keyboard.
    { name: 'Enter on a focused button', event: press('Enter', {}, element('<button>Add</button>')), action: null },
    { name: 'Enter on a link', event: press('Enter', {}, element('<a href="/settings">Settings</a>')), action: null },
    { name: 'Home on a focused button', event: press('Home', {}, element('<button>Add</button>')), action: 'stop' },
    { name: 'a held Space', event: press(' ', { repeat: true }), action: null },
    { name: 'a held Ctrl+Z', event: press('z', { ctrlKey: true, repeat: true }), action: null },
    { name: 'Alt+Home', event: press('Home', { altKey: true }), action: null },
    { name: 'Ctrl+S', event: press('s', { ctrlKey: true }), action: null },
    { name: 'a letter', event: press('m'), action: null },
    { name: 'Shift', event: press('Shift', { shiftKey: true, code: 'ShiftLeft' }), action: 'pedalDown' },
    { name: 'right Shift', event: press('Shift', { shiftKey: true, code: 'ShiftRight' }), action: 'pedalDown' },
    { name: 'a held Shift', event: press('Shift', { shiftKey: true, repeat: true }), action: null },
    { name: 'Shift under Ctrl', event: press('Shift', { shiftKey: true, ctrlKey: true }), action: null },
    { name: 'Shift+M', event: press('M', { shiftKey: true, code: 'KeyM' }), action: 'flexMarkers' },
    { name: 'Shift+T', event: press('T', { shiftKey: true, code: 'KeyT' }), action: 'matchProject' },
    { name: 'Shift+F', event: press('F', { shiftKey: true, code: 'KeyF' }), action: 'followProject' },
    { name: 'Shift+Q', event: press('Q', { shiftKey: true, code: 'KeyQ' }), action: 'quantize' },
    { name: 'Shift+q under Caps Lock', event: press('q', { shiftKey: true, code: 'KeyQ' }), action: 'quantize' },
    { name: 'Q without Shift', event: press('q', { code: 'KeyQ' }), action: null },
    { name: 'Ctrl+Shift+M', event: press('M', { shiftKey: true, ctrlKey: true, code: 'KeyM' }), action: null },
    { name: 'Alt+Shift+T', event: press('T', { shiftKey: true, altKey: true, code: 'KeyT' }), action: null },
    { name: 'a held Shift+Q', event: press('Q', { shiftKey: true, repeat: true, code: 'KeyQ' }), action: null },
  ])('$name → $action', ({ event, action }) => {
    expect(deskKeyAction(event)).toBe(action);
  });

  // A bare input counts as text because its type falls back to text. These keys would all act on
  // the page body, so a null here comes from the target alone.
  it.each(['<input type="number">', '<input>', '<input type="text">', '<textarea></textarea>', '<select><option>1</option></select>'])(
    'leaves every key to %s, its own undo included',
    (html) => {
      const field = element(html);
      for (const event of [press(' '), press('Enter'), press('Home'), press('z', { ctrlKey: true }), press('Z', { ctrlKey: true, shiftKey: true }), press('y', { ctrlKey: true }), press('Shift', { shiftKey: true }), press('Q', { shiftKey: true }), press('M', { shiftKey: true })]) {
        // The copy swaps the default body target for the field and keeps the key and modifiers.
        expect(deskKeyAction({ ...event, target: field })).toBeNull();
      }
    },
  );
});
