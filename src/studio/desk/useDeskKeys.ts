import { useEffect, useRef } from 'react';
import { isFlexCommand, type FlexCommand } from '../flex/flexActions';
import { deskKeyAction, type DeskKeyAction } from './deskKeys';

// The keyboard map on the whole window, installed once; each press reaches the newest handlers. A
// screen that leaves an action out (the Live stage has no undo or flex timing) lets its key through.

export type DeskKeyHandlers = Partial<Record<Exclude<DeskKeyAction, FlexCommand>, () => void>> & {
  pedalUp(): void;
  flex?(command: FlexCommand): void;
};

export function useDeskKeys(handlers: DeskKeyHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    // Whether the pedal is down from Shift, so a Shift typed into a field does not lift a pedal held otherwise.
    let shiftPedal = false;
    const onKeyDown = (event: KeyboardEvent) => {
      const action = deskKeyAction(event);
      if (!action) return;
      const { flex } = latest.current;
      const handle = isFlexCommand(action) ? flex && (() => flex(action)) : latest.current[action];
      if (!handle) return;
      if (action === 'pedalDown') shiftPedal = true;
      else event.preventDefault();
      handle();
    };
    // Wherever the focus has gone since, the Shift that put the pedal down brings it up.
    const onKeyUp = (event: KeyboardEvent) => {
      if (!shiftPedal || event.key !== 'Shift') return;
      shiftPedal = false;
      latest.current.pedalUp();
    };
    // Keys that come up in another window are never seen here; no note may hang on a held pedal.
    const onBlur = () => {
      shiftPedal = false;
      latest.current.pedalUp();
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
      window.removeEventListener('blur', onBlur);
    };
  }, []);
}
