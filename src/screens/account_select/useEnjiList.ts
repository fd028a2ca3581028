// The hub's one load state. Loads start only from explicit triggers, and the body shows the outcome
// of the load started last, so an older answer never replaces a newer one.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { SelectionEnji } from '../../api/endpoints';
import type { AppServices } from '../../services';
import { DEVICE_KEY } from '../../state/deviceStore';

export type EnjiListState =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'loaded'; rows: readonly SelectionEnji[] };

export interface EnjiList {
  state: EnjiListState;
  /** The pull-to-refresh spinner. */
  refreshing: boolean;
  /** Starts a load; the body shows the spinner until it is in. */
  reload: () => void;
  /** A pull: its own load under the refresh spinner, then, if that succeeded, a reload. */
  refresh: () => void;
  /** False once the hub has gone, so that late answers change nothing. */
  isAlive: () => boolean;
}

/** One get_enjis with the device key as it is at the moment of sending. */
export async function getEnjis(services: AppServices): Promise<SelectionEnji[]> {
  const state = await services.deviceState.obtain();
  return services.api.getEnjisForSelection(state.text(DEVICE_KEY));
}

export function useEnjiList(services: AppServices): EnjiList {
  const [state, setState] = useState<EnjiListState>({ kind: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const isAlive = useCallback(() => alive.current, []);

  const reload = useCallback(() => {
    if (!alive.current) return;
    const current = ++generation.current;
    setState({ kind: 'loading' });
    getEnjis(services).then(
      (rows) => {
        if (current === generation.current) setState({ kind: 'loaded', rows });
      },
      (error: unknown) => {
        if (current === generation.current) setState({ kind: 'failed', error });
      },
    );
  }, [services]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    getEnjis(services).then(
      () => {
        setRefreshing(false);
        reload();
      },
      (error: unknown) => {
        setRefreshing(false);
        services.platform.log.log(String(error));
      },
    );
  }, [services, reload]);

  return { state, refreshing, reload, refresh, isAlive };
}
