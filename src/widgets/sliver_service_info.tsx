/*
 * Draws the card for a service, and the box that takes its place while there is none to show.
 * Everything comes in through props and no state is kept here: the panel formats figures read
 * straight from the service, and the service's own flags decide whether a blurred overlay goes on
 * top. The overlay is a sibling of the panel, which turns inert beneath it, so either the switch
 * button or the overlay's button can be used, not both at once.
 */
import AddBusinessOutlined from '@mui/icons-material/AddBusinessOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n';
import type { Service } from '@/models/service';
import { formatDateTime } from '@/utils/date_display';
import { PlanHelper } from '@/utils/plan_helper';
import { ServiceAttr } from '@/widgets/service_attr';
import { useShrinkToFit } from '@/widgets/shrink_to_fit';
import { PlainIconButton } from './form/plain_button';
import { MoreHorizIcon } from './image/plain_icons';
import { serviceCardClasses as classes } from './service_card_styles';

export interface SliverServiceInfoProps {
  service: Service;
  /** 0 to 1: the information panel's opacity (the blur and its button stay opaque). */
  opacity: number;
  onSwitch: () => void;
  /**
   * Called by both overlays, for a first purchase and a renewal alike; a caller that must tell
   * them apart has to look at the service.
   */
  onPurchase: () => void;
}

/**
 * `remainPercent` is a fraction despite its name, so it is scaled to 0–100 for the progressbar
 * role. The bar is then slid left by the missing share of its own width: 84.4 left gives
 * translateX(-15.6%), 0 gives -100% and 100 gives 0.
 */
function TransferInfo({ service }: { service: Service }): ReactNode {
  const l10n = useAppLocalizations();
  const remaining = useRef<HTMLParagraphElement>(null);
  // Built once for both the paragraph and the shrink hook, so the hook is given the very text on
  // screen.
  const remainingText = l10n.trafficGB(service.remainGiB);
  useShrinkToFit(remaining, remainingText, 40);
  // Per cent of the traffic left.
  const left = service.remainPercent * 100;
  return (
    <div className={classes.transfer}>
      <p className={classes.caption}>{l10n.remainingTraffic}</p>
      <p ref={remaining} className={classes.remaining} data-testid="remaining-traffic">
        {remainingText}
      </p>
      <span
        className={classes.progress}
        role="progressbar"
        aria-valuenow={left}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-label={l10n.remainingTraffic}
      >
        <span
          className={classes.progressBar}
          style={{ transform: `translateX(${String(left - 100)}%)` }}
        />
      </span>
      <p className={classes.used}>{l10n.usedTraffic(service.usedGiB)}</p>
    </div>
  );
}

/**
 * The allowance is labelled GiB while the remaining and used figures read GB, yet they share one
 * scale: an untouched 150.00 GiB allowance shows as 150.00 GB left.
 */
function BasicInfo({ service }: { service: Service }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={classes.attrs}>
      <ServiceAttr label={l10n.monthlyTraffic} value={l10n.trafficGiB(service.totalGiB)} />
      <ServiceAttr label={l10n.expireAt} value={formatDateTime(service.expireAt)} />
      <ServiceAttr label={l10n.trafficResetLabel} value={formatDateTime(service.settlementAt)} />
    </div>
  );
}

function InfoPanel({ service, onSwitch }: { service: Service; onSwitch: () => void }): ReactNode {
  const l10n = useAppLocalizations();
  return (
    <div className={classes.info}>
      <p className={classes.planName}>{PlanHelper.localPlanName(l10n, service.plan)}</p>
      <PlainIconButton
        className={`${classes.iconButton} ${classes.switchButton}`}
        aria-label={l10n.servicesTitle}
        onClick={onSwitch}
      >
        <MoreHorizIcon />
      </PlainIconButton>
      <div className={classes.figures}>
        <TransferInfo service={service} />
        <BasicInfo service={service} />
      </div>
    </div>
  );
}

/** The blur over the card, taking every tap, with a button in its centre. */
function BlurredOverlay({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
}): ReactNode {
  // Inset 0 fills the nearest positioned ancestor, so the card must be that ancestor for the blur
  // to match it. A backdrop filter blurs what is painted behind the element, which is why the
  // panel stays rendered underneath.
  return (
    <Box
      data-testid="service-blur"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        backdropFilter: 'blur(6px)',
        WebkitBackdropFilter: 'blur(6px)',
        bgcolor: 'rgba(0,0,0,0.1)',
      }}
    >
      <Fab
        variant="extended"
        data-hero-tag="fab_purchase"
        onClick={onClick}
        sx={{ gap: 1, boxShadow: 'none' }}
      >
        {icon}
        {label}
      </Fab>
    </Box>
  );
}

/**
 * The active service's card: plan, remaining and used traffic, monthly allowance, expiry and
 * reset date. The placeholder service is shown blurred with a purchase button, an expired one
 * blurred with a renew button; the blur takes every tap, so the switch button is out of reach.
 *
 *     <SliverServiceInfo service={active ?? Service.fake} opacity={1 - p} onSwitch={…} onPurchase={…} />
 */
export function SliverServiceInfo({
  service,
  opacity,
  onSwitch,
  onPurchase,
}: SliverServiceInfoProps): ReactNode {
  const l10n = useAppLocalizations();
  // The placeholder is tested first, so it asks for a purchase even if its dates would also make
  // it count as expired.
  const overlay = service.isFake ? 'purchase' : service.isExpired ? 'renew' : null;
  return (
    <div className={classes.card} data-testid="service-card">
      <div
        data-testid="service-panel"
        inert={overlay !== null}
        aria-hidden={service.isFake ? true : undefined}
        style={{ opacity }}
      >
        <InfoPanel service={service} onSwitch={onSwitch} />
      </div>
      {overlay === 'purchase' ? (
        <BlurredOverlay
          label={l10n.noPlansTapToBuy}
          icon={<StorefrontOutlined />}
          onClick={onPurchase}
        />
      ) : null}
      {overlay === 'renew' ? (
        <BlurredOverlay
          label={l10n.renewExpiredPlan}
          icon={<AddBusinessOutlined />}
          onClick={onPurchase}
        />
      ) : null}
    </div>
  );
}

/**
 * The card's place while there is no service to show yet: progress while the services are on
 * their way, or a failed first load's cause with "重试".
 *
 *     <ServicesPending opacity={1} failure={null} onRetry={retry} />
 */
export function ServicesPending({
  opacity,
  failure,
  onRetry,
}: {
  /**
   * Fades the whole box, message and retry button included, unlike the opacity of the service
   * card.
   */
  opacity: number;
  /**
   * Null means still loading. The check is strict, so an empty string counts as a failure too and
   * draws the retry button under an empty alert.
   */
  failure: string | null;
  onRetry: () => void;
}): ReactNode {
  const l10n = useAppLocalizations();
  // Shares the test id `service-card` with the real card; `data-form` tells loading from failed.
  // While loading, the spinner's label speaks for screen readers and the visible copy is
  // aria-hidden, so the text is not read twice.
  return (
    <Box
      data-testid="service-card"
      data-form={failure === null ? 'loading' : 'failed'}
      sx={{
        minHeight: 200,
        borderRadius: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 2,
        opacity,
        bgcolor: 'rgba(255,255,255,0.08)',
      }}
    >
      {failure === null ? (
        <>
          <CircularProgress aria-label={l10n.servicesLoading} sx={{ color: 'common.white' }} />
          <Typography aria-hidden sx={{ color: 'common.white' }}>
            {l10n.servicesLoading}
          </Typography>
        </>
      ) : (
        <>
          <Typography role="alert" sx={{ color: 'common.white', textAlign: 'center' }}>
            {failure}
          </Typography>
          <Fab variant="extended" onClick={onRetry} sx={{ boxShadow: 'none' }}>
            {l10n.retryButton}
          </Fab>
        </>
      )}
    </Box>
  );
}
