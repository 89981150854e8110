import { useState } from 'react';
import { ServiceBloc } from '@/bloc/service_bloc';
import { ServiceStatus, type ServiceState } from '@/bloc/states/service_state';
import { useBlocSelector } from '@/platform/react';

/**
 * What the home card shows: the active service; progress while the account's services are still
 * on their way; the failure of a first load; or, once the backend has said the account holds
 * none, the placeholder.
 */
export type ServicesForm = 'service' | 'loading' | 'failed' | 'none';

/**
 * The form for `state`, where `settled` says whether the services were known once before (a later
 * refresh of an account without services keeps its placeholder instead of showing progress).
 *
 *     servicesForm(new ServiceState(ServiceStatus.updating), false) // 'loading'
 */
function servicesForm(state: ServiceState, settled: boolean): ServicesForm {
  if (state.activeService !== undefined) return 'service';
  switch (state.status) {
    case ServiceStatus.failed:
      return 'failed';
    case ServiceStatus.idle:
      return 'none';
    default:
      return settled ? 'none' : 'loading';
  }
}

/** {@link servicesForm} of the services holder's state, remembering once they were known. */
export function useServicesForm(): ServicesForm {
  const [settled, setSettled] = useState(false);
  const form = useBlocSelector(ServiceBloc, (state) => servicesForm(state, settled));
  // Set while rendering: the next render of this component sees it, with no extra commit.
  if (!settled && (form === 'none' || form === 'service')) setSettled(true);
  return form;
}
