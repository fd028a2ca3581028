import { useEffect, useRef } from 'react';

/**
 * Runs a screen's set-up once per screen, also where React runs effects twice in development.
 * Subscriptions that need a tear-down belong in an ordinary effect with a cleanup instead.
 */
export function useSetUpOnce(setUp: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    setUp();
    // The set-up belongs to the screen's creation, not to any later render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
