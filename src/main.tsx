import { buildSettings } from '@/build_settings';
import { connectBridgePlatform } from '@/platform/bridge/bridge_platform';
import { installPlatform } from '@/platform/platform';

const root = document.getElementById('root');
if (root) root.textContent = `Orvo ${buildSettings.version}`;

void connectBridgePlatform().then((bridge) => {
  installPlatform(bridge);
  const show = (): void => {
    if (root) {
      const state = bridge.client.status === 'connected' ? '已连接' : '未连接';
      root.textContent = `Orvo ${buildSettings.version} · ${state}`;
    }
  };
  show();
  bridge.client.onStatus(show);
});
