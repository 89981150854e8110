/*
 * Shows the routing switches, bound to one shared cubit, with the local proxy's list beneath them.
 * What a switch shows is selected from the cubit's state, and a toggle calls the matching setter
 * on the cubit. The rows hold no value of their own, so a switch moves only once a new state has
 * come back through the selectors. A setter that rejects is logged and nothing more.
 */
import MapOutlined from '@mui/icons-material/MapOutlined';
import RuleOutlined from '@mui/icons-material/RuleOutlined';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useId, type ReactNode } from 'react';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { useAppLocalizations } from '@/l10n';
import { FinalRule } from '@/models/final_rule';
import { debugPrint } from '@/platform/debug_log';
import { useBloc, useBlocSelector } from '@/platform/react';
import { LocalProxyList } from '@/widgets/local_proxy_list';

function SwitchRow(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => Promise<void>;
}): ReactNode {
  // Generated ids tie the input to its own title and subtitle. Fixed ids would clash, as the list
  // renders this row twice.
  const titleId = useId();
  const subtitleId = useId();
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={props.checked}
          onChange={(_event, value) => {
            // The switch does not wait for the handler's promise, so without this catch a rejected
            // setter would end as an unhandled rejection.
            props.onChange(value).catch((error: unknown) => {
              debugPrint(`routing setting not stored: ${String(error)}`);
            });
          }}
          slotProps={{
            input: { 'aria-labelledby': titleId, 'aria-describedby': subtitleId },
          }}
        />
      }
      sx={{ pr: 10 }}
    >
      <ListItemIcon>{props.icon}</ListItemIcon>
      <ListItemText
        primary={props.title}
        secondary={props.subtitle}
        slotProps={{ primary: { id: titleId }, secondary: { id: subtitleId } }}
      />
    </ListItem>
  );
}

/**
 * The two switches that refine the routing: mainland-China addresses direct, and traffic that
 * matches no rule through the proxy. Each toggle is stored at once. Below them, where the host
 * offers one, the local proxy's addresses.
 *
 *     <ProxySettingListView />
 */
export function ProxySettingListView(): ReactNode {
  const l10n = useAppLocalizations();
  const cubit = useBloc(VPNModeCubit);
  const cnDirect = useBlocSelector(VPNModeCubit, (state) => state.cnDirect);
  // Narrows the rule to the on/off value a switch needs: `FinalRule.proxy` is on,
  // `FinalRule.direct` is off.
  const finalProxy = useBlocSelector(VPNModeCubit, (state) => state.finalRule === FinalRule.proxy);
  return (
    <>
      <List>
        <SwitchRow
          icon={<MapOutlined />}
          title={l10n.cnDirectTitle}
          subtitle={l10n.cnDirectSubtitle}
          checked={cnDirect}
          onChange={(value) => cubit.setCNDirect(value)}
        />
        <SwitchRow
          icon={<RuleOutlined />}
          title={l10n.finalProxyTitle}
          subtitle={l10n.finalProxySubtitle}
          checked={finalProxy}
          onChange={(value) => cubit.setFinalProxy(value)}
        />
      </List>
      <LocalProxyList />
    </>
  );
}
