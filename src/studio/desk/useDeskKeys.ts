import { useEffect, useRef } from 'react';
import { deskKeyAction, type DeskKeyAction } from './deskKeys';

// The keyboard map on the whole window, installed once; each press reaches the newest handlers.

export type DeskKeyHandlers = Record<DeskKeyAction, () => void>;

export function useDeskKeys(handlers: DeskKeyHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const action = deskKeyAction(event);
      if (!action) return;
      event.preventDefault();
      latest.current[action]();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
