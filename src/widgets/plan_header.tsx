/*
 * Draws a plan's localised name as a second-level heading with its monthly traffic figure and unit
 * beneath.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import type { Sku } from '@/models/sku';
import { PlanHelper } from '@/utils/plan_helper';

/**
 * A plan's name over its monthly traffic, centred, in white.
 *
 *     <PlanHeader sku={sku} />
 */
export function PlanHeader({ sku }: { sku: Sku }): ReactNode {
  const l10n = useAppLocalizations();
  // White is set once on the outer box and inherited by the texts, so the header needs a coloured
  // surface behind it. Baseline alignment seats the 32 px figure and the 16 px unit on one line.
  return (
    <Box sx={{ color: 'common.white', textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontSize: 20 }}>
        {PlanHelper.localPlanName(l10n, sku.name)}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: 1 }}>
        <Typography component="span" sx={{ fontSize: 32, fontWeight: 700 }}>
          {l10n.gigabytes(String(sku.transfer))}
        </Typography>
        <Typography component="span" sx={{ fontSize: 16 }}>
          {l10n.perMonth}
        </Typography>
      </Box>
    </Box>
  );
}
