/*
 * Lays out one held service as a column: name at the top, traffic and expiry in the middle, the
 * plan button at the bottom right. It only formats and arranges; what the button offers is left to
 * ChoosePlanButton, which receives the whole service.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import type { Service } from '@/models/service';
import { formatDateTime } from '@/utils/date_display';
import { PlanGradients } from '@/utils/plan_gradients';
import { PlanHelper } from '@/utils/plan_helper';
import { ChoosePlanButton } from '@/widgets/choose_plan_button';
import { ServiceAttr } from '@/widgets/service_attr';

/**
 * One held service on its plan's gradient: the plan's name, its monthly traffic and expiry, and
 * its renewal button (or the trial notice).
 *
 *     <PlanInfoCard service={service} />
 */
export function PlanInfoCard({ service }: { service: Service }): ReactNode {
  const l10n = useAppLocalizations();
  // The plan's raw name is the key to both the gradient and the localised title. If the card is
  // stretched beyond its content, space-between spreads the spare height between the three blocks.
  return (
    <Box
      data-testid="plan-info-card"
      sx={{
        p: 2,
        borderRadius: 3,
        background: PlanGradients.css(service.plan),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Typography component="h3" sx={{ color: 'common.white', fontSize: 14, fontWeight: 700 }}>
        {PlanHelper.localPlanName(l10n, service.plan)}
      </Typography>
      <Box sx={{ display: 'grid', gap: 0.5 }}>
        <ServiceAttr label={l10n.monthlyTraffic} value={l10n.gigabytes(service.totalGiB)} />
        <ServiceAttr label={l10n.expireAt} value={formatDateTime(service.expireAt)} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ChoosePlanButton service={service} />
      </Box>
    </Box>
  );
}
