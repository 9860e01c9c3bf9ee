import { useEffect, useState } from 'react';

function secondsLeft(instant: number | null): number {
  return instant === null ? 0 : Math.max(0, Math.ceil((instant - Date.now()) / 1000));
}

/** Whole seconds left until an instant (0 once it has passed), redrawn once a second. */
export function useSecondsUntil(instant: number | null): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (instant === null) return;
    const timer = setInterval(() => {
      setTick((tick) => tick + 1);
      if (secondsLeft(instant) === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [instant]);
  return secondsLeft(instant);
}
