import type { BridgeClient, BridgeStatus } from './bridge_client';

/** What the banner says, in the app's language. */
export interface ConnectionTexts {
  /** While the host cannot be reached and the page keeps trying. */
  connectionLost: string;
  /** Once the host refused the page's key: what to do instead. */
  keyRefused: string;
  /** Once the app was opened in another tab, which the host now serves. */
  takenOver: string;
  /** The button that brings the app back to this tab. */
  takeBack: string;
}

/**
 * The cover over a tab whose place another tab took: what happened and the button that takes the
 * app back (a reload, which connects this tab as the newest; the other one is then let go).
 */
function takenOverCover(document: Document, texts: ConnectionTexts, takeBack: () => void) {
  const cover = document.createElement('div');
  cover.setAttribute('role', 'alertdialog');
  cover.setAttribute('aria-modal', 'true');
  cover.dataset.testid = 'taken-over';
  Object.assign(cover.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10001',
    display: 'none',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    background: '#f8f9ff',
    color: '#191c20',
    font: '16px/1.5 system-ui, sans-serif',
    textAlign: 'center',
  });
  const title = document.createElement('h1');
  title.id = 'taken-over-title';
  title.textContent = texts.takenOver;
  Object.assign(title.style, { margin: '0', fontSize: '18px', fontWeight: '700' });
  cover.setAttribute('aria-labelledby', title.id);
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = texts.takeBack;
  Object.assign(button.style, {
    font: 'inherit',
    fontWeight: '700',
    padding: '10px 24px',
    borderRadius: '20px',
    border: '0',
    background: '#00639b',
    color: '#ffffff',
    cursor: 'pointer',
  });
  button.addEventListener('click', takeBack);
  cover.append(title, button);
  return { cover, button };
}

/**
 * A small banner under the page's top bar while the host cannot be reached, or for good once it
 * refused the page's key; a cover with a way back once the app was opened in another tab. The
 * bridge's status is also kept in the root element's `data-bridge` attribute ("connecting",
 * "connected", "disconnected", "refused", "takenOver"). Returns a function that removes both.
 */
export function installConnectionBanner(
  client: BridgeClient,
  document: Document,
  texts: ConnectionTexts,
  takeBack: () => void = () => {
    document.location.reload();
  },
): () => void {
  const banner = document.createElement('div');
  banner.setAttribute('role', 'status');
  banner.setAttribute('aria-live', 'polite');
  banner.dataset.testid = 'bridge-banner';
  Object.assign(banner.style, {
    position: 'fixed',
    // Below the top bar (its title stays readable), wrapping at phone width.
    top: 'calc(env(safe-area-inset-top, 0px) + 56px)',
    left: '0',
    right: '0',
    margin: '0 auto',
    width: 'fit-content',
    zIndex: '10000',
    maxWidth: 'calc(100% - 16px)',
    boxSizing: 'border-box',
    padding: '6px 12px',
    borderRadius: '8px',
    background: '#b3261e',
    color: '#ffffff',
    font: '13px/1.4 system-ui, sans-serif',
    textAlign: 'center',
    whiteSpace: 'normal',
    overflowWrap: 'anywhere',
    boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
    display: 'none',
  });
  const { cover, button } = takenOverCover(document, texts, takeBack);
  document.body.append(banner, cover);
  const show = (status: BridgeStatus): void => {
    document.documentElement.dataset.bridge = status;
    banner.textContent = status === 'refused' ? texts.keyRefused : texts.connectionLost;
    banner.style.display = status === 'disconnected' || status === 'refused' ? 'block' : 'none';
    const takenOver = status === 'takenOver';
    cover.style.display = takenOver ? 'flex' : 'none';
    // The app beneath takes no input and is not read out while the cover is up.
    for (const child of Array.from(document.body.children)) {
      if (child !== cover && child !== banner) child.toggleAttribute('inert', takenOver);
    }
    if (takenOver) button.focus();
  };
  show(client.status);
  const unsubscribe = client.onStatus(show);
  return () => {
    unsubscribe();
    banner.remove();
    cover.remove();
  };
}
