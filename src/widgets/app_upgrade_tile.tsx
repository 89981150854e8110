import UpgradeIcon from '@mui/icons-material/Upgrade';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useRef, type ReactNode } from 'react';
import { AppUpgradeBloc } from '@/bloc/app_upgrade_bloc';
import { AppUpgradeCheckRequested } from '@/bloc/events/app_upgrade_event';
import { AppUpgradeStatus, type AppUpgradeState } from '@/bloc/states/app_upgrade_state';
import { useAppLocalizations, type AppLocalizations } from '@/l10n';
import { useNavigator } from '@/platform/navigation';
import { BlocListener, useBloc, useBlocState } from '@/platform/react';
import { offerUpgrade } from '@/widgets/app_upgrade_dialog';

/** What the row says after the installed version: a check running, or nothing newer found. */
function checkText(state: AppUpgradeState, l10n: AppLocalizations): string {
  if (state.status === AppUpgradeStatus.updating) return l10n.upgradeChecking;
  if (state.status === AppUpgradeStatus.idle && state.upgradable === false) {
    return l10n.upgradeLatest;
  }
  return '';
}

/**
 * The drawer's update row, a list item: the installed version and the check's progress; a tap
 * checks again, and a check that finds a newer version opens the update dialog (once, also when
 * the app-wide listener sees the same state). Reads `AppUpgradeBloc` from the scope.
 *
 *     <List>…<Divider component="li" /><AppUpgradeTile /><Divider component="li" />…</List>
 */
export function AppUpgradeTile(): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const bloc = useBloc(AppUpgradeBloc);
  const state = useBlocState(AppUpgradeBloc);
  const progress = checkText(state, l10n);
  // Set by a press of the row until its check has answered: that answer offers even a version
  // turned down before.
  const asked = useRef(false);
  return (
    <BlocListener
      bloc={AppUpgradeBloc}
      onState={(next) => {
        const answered = next.status !== AppUpgradeStatus.updating;
        offerUpgrade(navigator, next, { asked: asked.current && answered });
        if (answered) asked.current = false;
      }}
    >
      <ListItem disablePadding data-testid="app-upgrade-tile">
        <ListItemButton
          onClick={() => {
            asked.current = true;
            bloc.add(new AppUpgradeCheckRequested());
          }}
          sx={{ borderRadius: 0 }}
        >
          <ListItemIcon>
            <UpgradeIcon />
          </ListItemIcon>
          <ListItemText
            primary={l10n.upgradeTitle}
            secondary={
              <Box
                component="span"
                sx={{ display: 'inline-flex', alignItems: 'baseline', gap: '6px' }}
              >
                <span>{state.currentVersion ?? ''}</span>
                {progress === '' ? null : <span>{progress}</span>}
              </Box>
            }
            slotProps={{ secondary: { noWrap: true } }}
          />
        </ListItemButton>
      </ListItem>
    </BlocListener>
  );
}
