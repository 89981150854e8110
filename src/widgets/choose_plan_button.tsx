import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { SkuBloc } from '@/bloc/sku_bloc';
import { useAppLocalizations } from '@/l10n';
import type { Order } from '@/models/order';
import type { Service } from '@/models/service';
import type { Sku } from '@/models/sku';
import { useBlocSelector } from '@/platform/react';
import { AccountRepository } from '@/repositories/account_repository';
import { useRepository } from '@/repositories/repository_scope';
import { useAppRoutes, useNavigationContext } from './app_routes';
import { PlanHelper } from '@/utils/plan_helper';
import { SkuPaywallSheet } from '@/widgets/sku_paywall_sheet';
import { TonalButton } from '@/widgets/tonal_button';

/** The plan id of the free trial, which cannot be renewed. */
const trialPlanId = 'trial_1';

export type ChoosePlanButtonProps = (
  { sku: Sku; service?: never } | { service: Service; sku?: never }
) & {
  fullWidth?: boolean;
};

/**
 * "购买" under a plan on sale, "续费" under a held service, or the trial notice under a trial
 * service. A press opens the purchase sheet of the plan; a plan that is not on sale, or has no
 * durations to choose from, shows the button disabled.
 *
 *     <ChoosePlanButton sku={sku} fullWidth />
 *     <ChoosePlanButton service={service} />
 */
export function ChoosePlanButton(props: ChoosePlanButtonProps): ReactNode {
  const l10n = useAppLocalizations();
  const routes = useAppRoutes();
  const context = useNavigationContext();
  const accounts = useRepository(AccountRepository);
  const plan = props.service?.plan;
  const catalogueSku = useBlocSelector(SkuBloc, (state) =>
    plan === undefined ? undefined : state.skus?.skus.find((sku) => sku.name === plan),
  );
  if (plan === trialPlanId) {
    return (
      <Typography sx={{ color: 'common.white', fontSize: 14, fontWeight: 700 }}>
        {l10n.trialRenewNotice}
      </Typography>
    );
  }
  const sku = props.sku ?? catalogueSku;
  const afterCreation = async (order: Order): Promise<void> => {
    await routes.goToOrderDetail(context, order);
    // A sign-out also takes the detail page away; the list is only for a user who went back.
    if (accounts.current === null) return;
    await routes.goToOrderList(context);
  };
  const open = (chosen: Sku): void => {
    void context.navigator.showBottomSheet(
      () => (
        <SkuPaywallSheet
          sku={chosen}
          service={props.service}
          onOrderCreated={(order) => void afterCreation(order)}
        />
      ),
      {
        holders: [[NotificationBloc, context.read(NotificationBloc)]],
        label: PlanHelper.localPlanName(l10n, chosen.name),
      },
    );
  };
  const action = props.service === undefined ? l10n.buyButton : l10n.renewButton;
  const planName = PlanHelper.localPlanName(l10n, props.sku?.name ?? plan ?? '');
  return (
    <TonalButton
      // Each plan's button says which plan it buys or renews.
      aria-label={`${action} ${planName}`}
      fullWidth={props.fullWidth}
      disabled={sku === undefined || sku.stages.length === 0}
      onClick={() => {
        if (sku !== undefined && sku.stages.length > 0) open(sku);
      }}
    >
      {action}
    </TonalButton>
  );
}
