import { useEffect, useRef, useState } from 'react';
import { usePageOpen } from '../core/usePageOpen';

export interface CodeCountdown {
  running: boolean;
  /** Seconds left, shown on the code button while running. */
  counter: number;
  /** Starts the countdown unless it runs already, or the page has closed. */
  start: () => void;
  /** Whether the page that owns the countdown is still open; a late reply shows nothing then. */
  open: () => boolean;
}

/**
 * The countdown of a verification-code button: one tick a second, from 59 on the page's first
 * run and from 60 on every later one. It belongs to the page: closing it stops the timer.
 */
export function useCodeCountdown(): CodeCountdown {
  const [shown, setShown] = useState({ running: false, counter: 59 });
  // The live values, so a tap in the same frame as the start is already blocked.
  const live = useRef({ running: false, counter: 59 });
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const open = usePageOpen();

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    },
    [],
  );

  const start = () => {
    const s = live.current;
    // A code reply that comes after the page closed starts nothing: no timer outlives the page.
    if (s.running || !open()) return;
    s.running = true;
    setShown({ ...s });
    timer.current = setInterval(() => {
      s.counter -= 1;
      if (s.counter <= 0) {
        s.running = false;
        s.counter = 60;
        clearInterval(timer.current);
        timer.current = undefined;
      }
      setShown({ ...s });
    }, 1000);
  };

  return { running: shown.running, counter: shown.counter, start, open };
}
