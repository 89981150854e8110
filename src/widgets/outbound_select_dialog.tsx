import Check from '@mui/icons-material/Check';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { KeyboardEvent, ReactNode } from 'react';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { useAppLocalizations } from '@/l10n';
import { Outbound } from '@/models/outbound';
import { debugPrint } from '@/platform/debug_log';
import { useNavigator } from '@/platform/navigation';
import { useBloc, useBlocSelector } from '@/platform/react';
import { OutboundLocalization } from '@/widgets/extension/outbound_localization';
import { radioStep } from '@/widgets/radio_keys';

/**
 * Black at 54 % falls just short of a readable contrast on the dialog's surface; 62 % reads.
 */
const descriptionColor = 'rgba(0,0,0,0.62)';

/** The routing modes in the order the dialog offers them. */
const selectableOutbounds: readonly Outbound[] = [Outbound.rules, Outbound.global, Outbound.direct];

/**
 * The routing-mode dialog: the three modes as a radio group, the current one checked. Tab
 * reaches the current mode, the arrow keys move between the modes; a tap, Enter or Space stores
 * the mode (also the current one again) and closes the dialog at once.
 *
 *     navigator.showDialog(() => <OutboundSelectDialog />, { holders: [[VPNModeCubit, cubit]] });
 */
export function OutboundSelectDialog(): ReactNode {
  const l10n = useAppLocalizations();
  const cubit = useBloc(VPNModeCubit);
  const navigator = useNavigator();
  const current = useBlocSelector(VPNModeCubit, (state) => state.outbound);
  const onModeChange = (mode: Outbound): void => {
    cubit.setOutbound(mode).catch((error: unknown) => {
      debugPrint(`routing mode not stored: ${String(error)}`);
    });
    navigator.pop();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>): void => {
    const step = radioStep(event);
    step?.radios[step.to]?.focus();
  };
  const tabbable = selectableOutbounds.includes(current) ? current : selectableOutbounds[0];
  return (
    <List
      data-testid="outbound-dialog"
      role="radiogroup"
      aria-label={l10n.routingModeLabel}
      onKeyDown={onKeyDown}
      sx={{ py: 1 }}
    >
      {selectableOutbounds.map((mode) => {
        const { title, description, icon: Icon } = OutboundLocalization.locales(mode);
        const selected = mode === current;
        return (
          <ListItem key={mode} disablePadding role="none">
            <ListItemButton
              role="radio"
              aria-checked={selected}
              tabIndex={mode === tabbable ? 0 : -1}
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
