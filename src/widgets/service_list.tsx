import CheckIcon from '@mui/icons-material/Check';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { ServiceActiveChangeRequested } from '@/bloc/events/service_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import { useAppLocalizations } from '@/l10n';
import { useBloc, useBlocState } from '@/platform/react';
import { PlanHelper } from '@/utils/plan_helper';

/**
 * The account's services, one row each in list order: the plan's name over the service's unique
 * id, the active one selected and checked. A tap makes that service the active one, then calls
 * `onChanged`; the check moves when the services holder publishes the choice. Shows nothing
 * without services. Reads `ServiceBloc` from the scope.
 *
 *     <ServiceList onChanged={() => navigator.pop()} />
 */
export function ServiceList(props: { onChanged?: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  const bloc = useBloc(ServiceBloc);
  const { services, activeService } = useBlocState(ServiceBloc);
  const list = services?.services ?? [];
  if (list.length === 0) return null;
  return (
    <List data-testid="service-list" sx={{ px: 1 }}>
      {list.map((service) => {
        const active = service.id === activeService?.id;
        return (
          <ListItem key={service.id} disablePadding>
            <ListItemButton
              selected={active}
              aria-current={active ? 'true' : undefined}
              onClick={() => {
                bloc.add(new ServiceActiveChangeRequested(service.id));
                props.onChanged?.();
              }}
            >
              <ListItemText
                primary={PlanHelper.localPlanName(l10n, service.plan)}
                secondary={service.uniqueId}
                slotProps={{ secondary: { sx: { wordBreak: 'break-all' } } }}
              />
              {active ? <CheckIcon color="primary" sx={{ ml: 1 }} /> : null}
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}
