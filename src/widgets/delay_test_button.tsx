import type { ReactNode } from 'react';
import { ProxyListDelayTestRequested } from '@/bloc/events/node_list_event';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { useAppLocalizations } from '@/l10n';
import { useBloc } from '@/platform/react';
import { delayTestClasses as classes } from './delay_test_button_styles';
import { PressRipple } from './form/plain_button';

/**
 * Runs the latency test of the listed nodes. Always enabled: a tap during a running test is
 * dropped by the node-list holder.
 */
export function DelayTestButton(): ReactNode {
  const l10n = useAppLocalizations();
  const nodeList = useBloc(NodeListBloc);
  return (
    <div className={classes.bar}>
      <button
        className={classes.button}
        type="button"
        onClick={() => {
          nodeList.add(new ProxyListDelayTestRequested());
        }}
      >
        <PressRipple />
        {l10n.delayTest}
      </button>
    </div>
  );
}
