import Check from '@mui/icons-material/Check';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { Outbound } from '@/models/outbound';
import { debugPrint } from '@/platform/debug_log';
import { useNavigator } from '@/platform/navigation';
import { useBloc, useBlocSelector } from '@/platform/react';
import { OutboundLocalization } from '@/widgets/extension/outbound_localization';

/**
 * Black at 54 % falls just short of a readable contrast on the dialog's surface; 62 % reads.
 */
const descriptionColor = 'rgba(0,0,0,0.62)';

/** The routing modes in the order the dialog offers them. */
const selectableOutbounds: readonly Outbound[] = [Outbound.rules, Outbound.global, Outbound.direct];

/**
 * The routing-mode dialog: the three modes, the current one checked. A tap stores the mode
 * (also the current one again) and closes the dialog at once.
 *
 *     navigator.showDialog(() => <OutboundSelectDialog />, { holders: [[VPNModeCubit, cubit]] });
 */
export function OutboundSelectDialog(): ReactNode {
  const cubit = useBloc(VPNModeCubit);
  const navigator = useNavigator();
  const current = useBlocSelector(VPNModeCubit, (state) => state.outbound);
  const onModeChange = (mode: Outbound): void => {
    cubit.setOutbound(mode).catch((error: unknown) => {
      debugPrint(`routing mode not stored: ${String(error)}`);
    });
    navigator.pop();
  };
  return (
    <List data-testid="outbound-dialog" sx={{ py: 1 }}>
      {selectableOutbounds.map((mode) => {
        const { title, description, icon: Icon } = OutboundLocalization.locales(mode);
        const selected = mode === current;
        return (
          <ListItem key={mode} disablePadding>
            <ListItemButton
              aria-current={selected ? 'true' : undefined}
              onClick={() => {
                onModeChange(mode);
              }}
            >
              <ListItemIcon sx={{ color: 'rgba(0,0,0,0.54)' }}>
                <Icon />
              </ListItemIcon>
              <ListItemText
                primary={title}
                secondary={description}
                slotProps={{
                  primary: { sx: { color: 'common.black' } },
                  secondary: { sx: { color: descriptionColor } },
                }}
              />
              {selected ? <Check color="primary" sx={{ ml: 1 }} /> : null}
            </ListItemButton>
          </ListItem>
        );
      })}
    </List>
  );
}
