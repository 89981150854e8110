import type { BridgeClient, BridgeStatus } from './bridge_client';

export const CONNECTION_LOST_TEXT = '与主机的连接已断开，正在重新连接…';

/**
 * A small banner at the top of the page while the host cannot be reached. The bridge's status
 * is also kept in the root element's `data-bridge` attribute ("connecting", "connected",
 * "disconnected"). Returns a function that removes the banner.
 */
export function installConnectionBanner(client: BridgeClient, document: Document): () => void {
  const banner = document.createElement('div');
  banner.setAttribute('role', 'status');
  banner.setAttribute('aria-live', 'polite');
  banner.dataset.testid = 'bridge-banner';
  banner.textContent = CONNECTION_LOST_TEXT;
  Object.assign(banner.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    margin: '0 auto',
    width: 'fit-content',
    zIndex: '10000',
    maxWidth: 'calc(100% - 16px)',
    boxSizing: 'border-box',
    padding: '6px 12px',
    borderRadius: '0 0 8px 8px',
    background: '#b3261e',
    color: '#ffffff',
    font: '13px/1.4 system-ui, sans-serif',
    boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
    display: 'none',
  });
  document.body.appendChild(banner);
  const show = (status: BridgeStatus): void => {
    document.documentElement.dataset.bridge = status;
    banner.style.display = status === 'disconnected' ? 'block' : 'none';
  };
  show(client.status);
  const unsubscribe = client.onStatus(show);
  return () => {
    unsubscribe();
    banner.remove();
  };
}
