import type { BridgeClient, BridgeStatus } from './bridge_client';

/** What the banner says, in the app's language. */
export interface ConnectionTexts {
  /** While the host cannot be reached and the page keeps trying. */
  connectionLost: string;
  /** Once the host refused the page's key: what to do instead. */
  keyRefused: string;
}

/**
 * A small banner at the top of the page while the host cannot be reached, or for good once it
 * refused the page's key. The bridge's status is also kept in the root element's `data-bridge`
 * attribute ("connecting", "connected", "disconnected", "refused"). Returns a function that
 * removes the banner.
 */
export function installConnectionBanner(
  client: BridgeClient,
  document: Document,
  texts: ConnectionTexts,
): () => void {
  const banner = document.createElement('div');
  banner.setAttribute('role', 'status');
  banner.setAttribute('aria-live', 'polite');
  banner.dataset.testid = 'bridge-banner';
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
    banner.textContent = status === 'refused' ? texts.keyRefused : texts.connectionLost;
    banner.style.display = status === 'disconnected' || status === 'refused' ? 'block' : 'none';
  };
  show(client.status);
  const unsubscribe = client.onStatus(show);
  return () => {
    unsubscribe();
    banner.remove();
  };
}
