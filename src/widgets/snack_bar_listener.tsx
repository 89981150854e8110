import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import {
  useCallback,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { ConfigBloc } from '@/bloc/config_bloc';
import { NotificationBloc } from '@/bloc/notification_bloc';
import { OrderListBloc } from '@/bloc/order_list_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { SkuBloc } from '@/bloc/sku_bloc';
import { VPNBloc } from '@/bloc/vpn_bloc';
import { ConfigStatus, type ConfigState } from '@/bloc/states/config_state';
import { NotificationVisible, type NotificationState } from '@/bloc/states/notification_state';
import { OrderStatus, type OrderListState } from '@/bloc/states/order_list_state';
import type { ServiceState } from '@/bloc/states/service_state';
import type { VPNState } from '@/bloc/states/vpn_state';
import { SkuStatus, type SkuState } from '@/bloc/states/sku_state';
import { SnackMessage } from '@/bloc/utils';
import { useMaybeAppLocalizations } from '@/l10n';
import type { BlocBase } from '@/platform/bloc';
import { useSnackHost, type SnackHost } from '@/platform/navigation';
import { BlocListener, useBloc, useBuiltAhead, type BlocKey, type StateOf } from '@/platform/react';
import { ClosableSnackbar } from '@/widgets/closable_snackbar';
import { useAfterFirstRows } from '@/widgets/first_rows';

/** The close button's colour: the default for notices sent through the notification holder. */
type SnackTone = 'notification' | 'failure';

interface ShownSnack {
  /** Where it was shown: it stays there while that place is on screen. */
  readonly host: SnackHost;
  readonly key: number;
  readonly text: string;
  readonly tone: SnackTone;
}

/** The message a holder's new state asks for, or null when it asks for none. */
type SnackRule<S> = (state: S) => SnackMessage | null;

const notificationSnack: SnackRule<NotificationState> = (state) =>
  state instanceof NotificationVisible ? state.source.uiMessage : null;

const orderListSnack: SnackRule<OrderListState> = ({ status, error }) =>
  status === OrderStatus.failure && error !== undefined
    ? new SnackMessage((l10n) => l10n.orderLoadFailed(error))
    : null;

const skuSnack: SnackRule<SkuState> = ({ status, error }) =>
  status === SkuStatus.failed && error !== undefined
    ? new SnackMessage((l10n) => l10n.skuLoadFailed(error))
    : null;

const configSnack: SnackRule<ConfigState> = ({ status, error }) => {
  if (status === ConfigStatus.updateFailed && error !== undefined) {
    return new SnackMessage((l10n) => l10n.configLoadFailed(error));
  }
  if (status === ConfigStatus.fetched && error === undefined) {
    return new SnackMessage((l10n) => l10n.configUpdated);
  }
  return null;
};

const vpnSnack: SnackRule<VPNState> = ({ failure }) => {
  if (failure === undefined) return null;
  return new SnackMessage((l10n) =>
    failure.action === 'start'
      ? l10n.vpnStartFailed(failure.message)
      : l10n.vpnStopFailed(failure.message),
  );
};

const serviceSnack: SnackRule<ServiceState> = ({ error }) =>
  error === undefined ? null : new SnackMessage((l10n) => l10n.serviceRefreshFailed(error));

/** A failed feed download: of the feed's messages, the one a state held at mount still asks for. */
const configFailureSnack: SnackRule<ConfigState> = (state) =>
  state.status === ConfigStatus.updateFailed ? configSnack(state) : null;

interface SnackOnProps<B extends BlocBase<unknown>> {
  bloc: BlocKey<B>;
  rule: SnackRule<StateOf<B>>;
  /**
   * The message the holder's state at mount asks for, shown once then: a first sign-in's
   * services or feed can fail before the main page is drawn, and so before this listener exists.
   */
  atMount?: SnackRule<StateOf<B>>;
  tone: SnackTone;
  show: (message: SnackMessage, tone: SnackTone) => void;
}

function SnackOn<B extends BlocBase<unknown>>(props: SnackOnProps<B>): ReactNode {
  return (
    <>
      {/* Before the listener: its message comes first should a newer state follow at once. */}
      {props.atMount !== undefined && <SnackAtMount {...props} rule={props.atMount} />}
      <BlocListener
        bloc={props.bloc}
        onState={(state) => {
          const message = props.rule(state);
          if (message !== null) props.show(message, props.tone);
        }}
      />
    </>
  );
}

function SnackAtMount<B extends BlocBase<unknown>>(props: SnackOnProps<B>): ReactNode {
  const bloc = useBloc(props.bloc);
  // Built ahead, the state held when the tree shows is the one at mount.
  const builtAhead = useBuiltAhead() !== null;
  const [atMount] = useState(() => ({
    builtAhead,
    message: builtAhead ? null : props.rule(bloc.state as StateOf<B>),
  }));
  // Once, also where effects run twice on mount.
  const shown = useRef(false);
  const show = useEffectEvent(() => {
    const message = atMount.builtAhead ? props.rule(bloc.state as StateOf<B>) : atMount.message;
    if (message === null || shown.current) return;
    shown.current = true;
    props.show(message, props.tone);
  });
  useLayoutEffect(() => {
    show();
  }, []);
  return null;
}

/** How far above the bottom edge a message sits over each kind of screen. */
const bottomOver: Readonly<Record<SnackHost['over'], number>> = {
  // Clear of the docked VPN switch.
  root: 96,
  page: 24,
  dialog: 24,
  sheet: 24,
};

/**
 * Turns the failures and notices of the main page's holders into snack messages, shown over
 * whatever is on top (the home, a pushed screen, a dialog or a sheet: see `useSnackHost`) and
 * read out there. A new message replaces the one on screen; each floats above the content with a
 * close button. Over a bottom sheet it shows at the top, clear of the sheet's own buttons. On a
 * new main page a message that comes before the first rows is drawn right after them.
 *
 *     <SnackBarListener><HomeView /></SnackBarListener>
 */
export function SnackBarListener({ children }: { children: ReactNode }): ReactNode {
  const current = useSnackHost();
  const currentHost = useRef(current);
  useLayoutEffect(() => {
    currentHost.current = current;
  }, [current]);
  const localizations = useMaybeAppLocalizations();
  const drawn = useAfterFirstRows();
  const [snack, setSnack] = useState<ShownSnack | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback(
    (message: SnackMessage, tone: SnackTone) => {
      const text = message.getLocalizedMessage(localizations);
      const host = currentHost.current;
      setSnack((previous) => ({ key: (previous?.key ?? 0) + 1, text, tone, host }));
      setOpen(true);
    },
    [localizations],
  );
  const close = (): void => {
    setOpen(false);
  };
  // A message shown in a dialog or sheet that has closed since moves to what is on top now.
  const host = snack?.host.element?.isConnected === true ? snack.host : current;
  return (
    <>
      <SnackOn bloc={NotificationBloc} rule={notificationSnack} tone="notification" show={show} />
      <SnackOn bloc={OrderListBloc} rule={orderListSnack} tone="failure" show={show} />
      {/* The plans holder comes into being here, with what waits for the first rows: its
          first request then keeps off their road. A failure it already holds is shown. */}
      {drawn && (
        <SnackOn bloc={SkuBloc} rule={skuSnack} atMount={skuSnack} tone="failure" show={show} />
      )}
      <SnackOn
        bloc={ConfigBloc}
        rule={configSnack}
        atMount={configFailureSnack}
        tone="failure"
        show={show}
      />
      <SnackOn
        bloc={ServiceBloc}
        rule={serviceSnack}
        atMount={serviceSnack}
        tone="failure"
        show={show}
      />
      <SnackOn bloc={VPNBloc} rule={vpnSnack} tone="failure" show={show} />
      {children}
      {snack === null || !drawn ? null : (
        <Portal container={host.element} disablePortal={host.element === null}>
          <ClosableSnackbar
            key={snack.key}
            bar={Snackbar}
            text={snack.text}
            open={open}
            onClose={close}
            bottom={bottomOver[host.over]}
            atTop={host.over === 'sheet'}
            closeColor={snack.tone === 'failure' ? 'grey' : 'inherit'}
          />
        </Portal>
      )}
    </>
  );
}
