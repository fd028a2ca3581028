import { useCallback, useEffect, useRef } from 'react';

import type { Log } from '../platform/types';

interface FocusSource {
  isFocused(): boolean;
  addListener(type: 'focus', callback: () => void): () => void;
}

/**
 * Runs one handler of a screen at a time; presses while one runs are ignored. A handler that ends
 * with the screen covered or replaced keeps the screen locked until it is in front again, so a
 * second tap during the transition cannot repeat the whole step.
 */
export function useSingleRun(navigation: FocusSource, log: Log) {
  const busy = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        busy.current = false;
      }),
    [navigation],
  );
  return useCallback(
    (step: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      step().then(
        () => {
          if (navigation.isFocused()) busy.current = false;
        },
        (error: unknown) => {
          busy.current = false;
          // The failure's text only: it never carries a token, a key or a typed value.
          log.log(String(error));
        },
      );
    },
    [navigation, log],
  );
}
