import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PromosClaimTrialPlanRequested } from '@/bloc/events/promos_event';
import { ServiceUpdateRequested } from '@/bloc/events/service_event';
import { ShowSnackBarRequested } from '@/bloc/events/notification_event';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { PromosBloc } from '@/bloc/promos_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import {
  PromosTrialClaimOnProgress,
  PromosTrialClaimed,
  type PromosState,
} from '@/bloc/states/promos_state';
import { isSnackMessageProviderState } from '@/bloc/utils';
import { useAppLocalizations } from '@/l10n';
import { BlocListener, useBloc, useBlocSelector } from '@/platform/react';

/** The offer card: one tap claims the trial; while the claim runs it takes no taps and shows progress. */
function TrialPlanCard(): ReactNode {
  const l10n = useAppLocalizations();
  const promos = useBloc(PromosBloc);
  const claiming = useBlocSelector(
    PromosBloc,
    (state) => state instanceof PromosTrialClaimOnProgress,
  );
  return (
    <Card
      data-testid="trial-plan"
      sx={(theme) => ({
        bgcolor: theme.scheme.tertiaryContainer,
        overflow: 'hidden',
        position: 'relative',
      })}
    >
      <CardActionArea
        aria-disabled={claiming}
        aria-busy={claiming}
        onClick={() => {
          if (!claiming) promos.add(new PromosClaimTrialPlanRequested());
        }}
        sx={{ p: 2 }}
      >
        <Typography sx={(theme) => ({ fontSize: 16, color: theme.scheme.onTertiaryContainer })}>
          {l10n.trialOffer}
          <Box component="span" sx={{ fontWeight: 700, textDecoration: 'underline' }}>
            {l10n.trialClaimAction}
          </Box>
        </Typography>
      </CardActionArea>
      {claiming ? (
        <LinearProgress
          aria-label={l10n.trialClaimInProgress}
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
        />
      ) : null}
    </Card>
  );
}

/**
 * The home view's free-trial offer, placed under the header while the account may claim the
 * trial and holds no service (see `trialPlanFlag`). It reports the claim's outcome as a snack
 * message and, after a successful claim, refreshes the services so the trial service shows.
 * Reads `PromosBloc`, `NotificationBloc` and `ServiceBloc` from the scope.
 *
 *     {trialPlanFlag(promos) && !holdsServices ? <SliverTrialPlan /> : null}
 */
export function SliverTrialPlan(): ReactNode {
  const notification = useBloc(NotificationBloc);
  const services = useBloc(ServiceBloc);
  const onState = (state: PromosState): void => {
    if (isSnackMessageProviderState(state)) notification.add(new ShowSnackBarRequested(state));
    if (state instanceof PromosTrialClaimed) services.add(new ServiceUpdateRequested());
  };
  return (
    <BlocListener bloc={PromosBloc} onState={onState}>
      <Box component="section" sx={{ px: 2, py: 0.5 }}>
        <TrialPlanCard />
      </Box>
    </BlocListener>
  );
}
