/*
 * Draws one full-size button that shows the current routing mode and opens the dialog for changing
 * it. The mode is selected from VPNModeCubit and mapped to a title, description and icon. The tap
 * handler passes that same cubit instance to the dialog, so a choice made there comes back to the
 * row as a state change and not as a dialog result.
 */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { useAppLocalizations } from '@/l10n';
import { useNavigator } from '@/platform/navigation';
import { useBloc, useBlocSelector } from '@/platform/react';
import { OutboundLocalization } from '@/widgets/extension/outbound_localization';
import { OutboundSelectDialog } from '@/widgets/outbound_select_dialog';

const dimWhite = 'rgba(255,255,255,0.7)';

/**
 * The routing-mode row of the home header: the current mode's icon, title and description; a
 * tap opens the dialog that changes it.
 *
 *     <SliverOutbound />
 */
export function SliverOutbound(): ReactNode {
  const l10n = useAppLocalizations();
  const cubit = useBloc(VPNModeCubit);
  const navigator = useNavigator();
  // Selecting just the outbound keeps the row from depending on the rest of the cubit's state.
  const outbound = useBlocSelector(VPNModeCubit, (state) => state.outbound);
  // The icon is renamed with a capital letter because JSX reads a lowercase tag as a plain HTML
  // element.
  const { title, description, icon: Icon } = OutboundLocalization.locales(outbound);
  const showDialog = (): void => {
    // The returned promise is deliberately dropped, as nothing here waits for the dialog to close.
    void navigator.showDialog(() => <OutboundSelectDialog />, {
      holders: [[VPNModeCubit, cubit]],
      label: l10n.routingModeLabel,
      cornerRadius: 12,
    });
  };
  return (
    <ButtonBase
      data-testid="routing-mode"
      aria-haspopup="dialog"
      onClick={showDialog}
      sx={{
        width: '100%',
        height: '100%',
        px: 2,
        gap: 2,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: 3,
        bgcolor: 'transparent',
        '&.Mui-focusVisible': { outline: '2px solid white', outlineOffset: -2 },
      }}
    >
      <Icon sx={{ color: dimWhite }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 500, color: 'common.white' }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: dimWhite }}>
          {description}
        </Typography>
      </Box>
      <ArrowForwardIos fontSize="small" sx={{ color: 'common.white' }} />
    </ButtonBase>
  );
}
