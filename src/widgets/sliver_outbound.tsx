import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import type { ReactNode } from 'react';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { useAppLocalizations } from '@/l10n';
import { useNavigator } from '@/platform/navigation';
import { useBloc, useBlocSelector } from '@/platform/react';
import { OutboundLocalization } from '@/widgets/extension/outbound_localization';
import { OutboundSelectDialog } from '@/widgets/outbound_select_dialog';
import { PressRipple } from './form/plain_button';
import { dimWhite, serviceCardClasses as classes } from './service_card_styles';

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
  const outbound = useBlocSelector(VPNModeCubit, (state) => state.outbound);
  const { title, description, icon: Icon } = OutboundLocalization.locales(outbound);
  const showDialog = (): void => {
    void navigator.showDialog(() => <OutboundSelectDialog />, {
      holders: [[VPNModeCubit, cubit]],
      label: l10n.routingModeLabel,
      cornerRadius: 12,
    });
  };
  return (
    <button
      className={classes.modeButton}
      type="button"
      data-testid="routing-mode"
      aria-haspopup="dialog"
      onClick={showDialog}
    >
      <PressRipple />
      <Icon sx={{ color: dimWhite }} />
      <div className={classes.modeText}>
        <p className={classes.modeTitle}>{title}</p>
        <p className={classes.modeDescription}>{description}</p>
      </div>
      <ArrowForwardIos fontSize="small" sx={{ color: 'common.white' }} />
    </button>
  );
}
