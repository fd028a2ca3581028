// The hub's list over the shared load state, plus the pull-to-refresh spinner.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { SelectionEnji } from '../../api/endpoints';
import type { AppServices } from '../../services';
import { DEVICE_KEY } from '../../state/deviceStore';
import { mark } from '../../ui/marks';
import { useLoad, type Loader } from '../../ui/useLoad';

export interface EnjiList extends Loader<SelectionEnji[]> {
  /** The pull-to-refresh spinner. */
  refreshing: boolean;
  /** A pull: its own load under the refresh spinner, then, if that succeeded, a reload. */
  pull: () => void;
}

/** One get_enjis with the device key as it is at the moment of sending. */
export async function getEnjis(services: AppServices): Promise<SelectionEnji[]> {
  const state = await services.deviceState.obtain();
  return services.api.getEnjisForSelection(state.text(DEVICE_KEY));
}

// The list's first request of a returning start leaves as soon as the welcome check has chosen
// the hub, and the hub takes it over as its first load: the move and the hub's first render then
// happen while the answer is on its way, not before the request.
let early: Promise<SelectionEnji[]> | undefined;

/** Sends get_enjis for the hub about to come in. */
export function sendFirstList(services: AppServices): void {
  const request = getEnjis(services).then((rows) => {
    mark('list-read');
    return rows;
  });
  // The hub shows its failure; until it takes the request over, the failure is no one's.
  request.catch(() => undefined);
  early = request;
}

/** The request sent for the hub coming in, once; undefined for every other load. */
export function takeFirstList(): Promise<SelectionEnji[]> | undefined {
  const request = early;
  early = undefined;
  return request;
}

export function useEnjiList(services: AppServices): EnjiList {
  const loader = useLoad(() => takeFirstList() ?? getEnjis(services));
  const [refreshing, setRefreshing] = useState(false);
  const { refresh, reload } = loader;

  // The first list in the page: its rows are in the document, not yet laid out or painted.
  const committed = useRef(false);
  useLayoutEffect(() => {
    if (committed.current || loader.state.kind !== 'loaded') return;
    committed.current = true;
    mark('list-committed');
  }, [loader.state.kind]);

  const pull = useCallback(() => {
    setRefreshing(true);
    refresh().then((succeeded) => {
      setRefreshing(false);
      if (succeeded) reload();
    });
  }, [refresh, reload]);

  return { ...loader, refreshing, pull };
}
