// The hub's list over the shared load state, plus the pull-to-refresh spinner.
import { useCallback, useState } from 'react';

import type { SelectionEnji } from '../../api/endpoints';
import type { AppServices } from '../../services';
import { DEVICE_KEY } from '../../state/deviceStore';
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

export function useEnjiList(services: AppServices): EnjiList {
  const loader = useLoad(() => getEnjis(services));
  const [refreshing, setRefreshing] = useState(false);
  const { refresh, reload } = loader;

  const pull = useCallback(() => {
    setRefreshing(true);
    refresh().then((succeeded) => {
      setRefreshing(false);
      if (succeeded) reload();
    });
  }, [refresh, reload]);

  return { ...loader, refreshing, pull };
}
