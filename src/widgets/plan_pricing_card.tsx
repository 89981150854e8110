/*
 * Stacks a plan's header, a short white rule, its description lines and a full-width button on the
 * plan's gradient. The sku's raw name selects both the gradient and the description lines, and the
 * sku itself goes to the header and the button.
 */
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import type { Sku } from '@/models/sku';
import { PlanGradients } from '@/utils/plan_gradients';
import { PlanHelper } from '@/utils/plan_helper';
import { ChoosePlanButton } from '@/widgets/choose_plan_button';
import { PlanHeader } from '@/widgets/plan_header';

/**
 * One plan on sale on its gradient: its header, its description lines and "购买".
 *
 *     <PlanPricingCard sku={sku} />
 */
export function PlanPricingCard({ sku }: { sku: Sku }): ReactNode {
  const l10n = useAppLocalizations();
  // The lines hold no state, so their index is enough as a key, and two equal lines cannot clash.
  // The empty flexible box before the button soaks up spare height, which keeps the button at the
  // bottom edge when the card is stretched.
  return (
    <Box
      data-testid="plan-pricing-card"
      sx={{
        p: 2,
        borderRadius: 3,
        overflow: 'hidden',
        background: PlanGradients.css(sku.name),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <PlanHeader sku={sku} />
      <Box sx={{ width: 48, height: 4, bgcolor: 'common.white', mx: 'auto', mt: 1 }} />
      <Box sx={{ height: 24 }} />
      <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: 1 }}>
        {PlanHelper.localPlanDesc(l10n, sku.name).map((line, i) => (
          <Box component="li" key={i} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <Check aria-hidden sx={{ color: 'rgba(255, 255, 255, 0.38)' }} />
            <Typography sx={{ color: 'common.white', fontSize: 16, minWidth: 0 }}>
              {line}
            </Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: 1 }} />
      <ChoosePlanButton sku={sku} fullWidth />
    </Box>
  );
}
