import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import type { AppUpgradeState } from '@/bloc/states/app_upgrade_state';
import { useAppLocalizations } from '@/l10n';
import type { OnlineVersion } from '@/models/online_version';
import { debugPrint } from '@/platform/debug_log';
import type { NavigatorStore } from '@/platform/navigation';
import { useNavigator } from '@/platform/navigation';
import { platform } from '@/platform/platform';
import { isWebAddress } from '@/platform/web_address';

/** Opens an http or https download address outside the app; anything else is not opened. */
function openDownload(downloadUrl: string): void {
  debugPrint(downloadUrl);
  if (!isWebAddress(downloadUrl)) {
    debugPrint(`not opened, not an http(s) address: ${downloadUrl}`);
    return;
  }
  platform()
    .urlOpener.open(downloadUrl)
    .catch((error: unknown) => {
      debugPrint(`download address not opened: ${String(error)}`);
    });
}

/**
 * Versions the user turned down with "取消", per navigator (one lives as long as the app runs):
 * not offered by themselves again.
 */
const declinedOn = new WeakMap<NavigatorStore, Set<string>>();

function declined(navigator: NavigatorStore): Set<string> {
  let versions = declinedOn.get(navigator);
  if (versions === undefined) {
    versions = new Set();
    declinedOn.set(navigator, versions);
  }
  return versions;
}

/**
 * Offers the published version for download: "取消" closes (and the version is not offered by
 * itself again while the app runs), "下载" opens the address in the browser and leaves the dialog
 * open.
 *
 *     navigator.showDialog(() => <AppUpgradeDialog version="2.0.0+3" downloadUrl="https://…" />);
 */
function AppUpgradeDialog(props: { version: string; downloadUrl: string }): ReactNode {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <>
      <DialogTitle>{l10n.upgradeTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{l10n.upgradeNewVersion(props.version)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            declined(navigator).add(props.version);
            navigator.pop();
          }}
        >
          {l10n.cancelButton}
        </Button>
        <Button
          onClick={() => {
            openDownload(props.downloadUrl);
          }}
        >
          {l10n.downloadButton}
        </Button>
      </DialogActions>
    </>
  );
}

/** Documents a dialog was already opened for: one dialog per successful check. */
const offered = new WeakSet<OnlineVersion>();

/**
 * Opens {@link AppUpgradeDialog} when `state` offers a newer version whose document no dialog was
 * opened for yet, so the app-wide listener and the drawer row seeing the same state open one. A
 * version turned down with "取消" is offered again only when the user `asked` (the drawer row).
 *
 *     <BlocListener bloc={AppUpgradeBloc} onState={(s) => { offerUpgrade(navigator, s); }} />
 */
export function offerUpgrade(
  navigator: NavigatorStore,
  state: AppUpgradeState,
  { asked = false }: { asked?: boolean } = {},
): void {
  const online = state.onlineVersion;
  if (!state.offersUpgrade || online === undefined || offered.has(online)) return;
  if (!asked && declined(navigator).has(online.version)) return;
  offered.add(online);
  void navigator.showDialog(
    () => <AppUpgradeDialog version={online.version} downloadUrl={online.downloadUrl} />,
    { cornerRadius: 12, sideMargin: 16 },
  );
}
