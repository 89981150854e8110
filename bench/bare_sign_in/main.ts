import { openBridge, proxyEntries } from '../bare_bridge';

// The least a page can do from the press of 登录 to a feed's nodes on screen: the three HTTP
// calls through the host (sign-in, services, the active service's feed), one write of the
// feed, and the rows drawn as plain elements. The yardstick of the sign-in bench; the
// backend's address, the account and the configs folder come in the query.

const query = new URLSearchParams(location.search);
const backend = query.get('backend') ?? '';
const configs = query.get('configs') ?? '';

/** The host's answer: a JSON body comes parsed, any other as text. */
interface HttpAnswer {
  status: number;
  body: unknown;
}

// Open before the press, as the app's is.
const opened = openBridge();

async function signInToRows(): Promise<void> {
  const bridge = await opened;
  const http = (args: Record<string, unknown>) =>
    bridge.call('orvo.http', 'request', { connectTimeoutMs: 5000, ...args }) as Promise<HttpAnswer>;
  const session = await http({
    method: 'POST',
    url: `${backend}/api/v1/authentication`,
    form: [
      ['email', query.get('email') ?? ''],
      ['password', query.get('password') ?? ''],
    ],
  });
  const { token } = session.body as { token: string };
  const services = await http({
    method: 'GET',
    url: `${backend}/api/v1/services`,
    headers: { 'CLI-TOKEN': token },
  });
  const [active] = (services.body as { services: { unique_id: string }[] }).services;
  if (active === undefined) throw new Error('no service');
  const feed = await http({ method: 'GET', url: `${backend}/feeds/${active.unique_id}/orvo.conf` });
  const text = String(feed.body);
  await bridge.call('orvo.files', 'writeText', {
    path: `${configs}/${active.unique_id}.conf`,
    text,
  });
  const rows = document.getElementById('rows');
  for (const node of proxyEntries(text)) {
    const row = document.createElement('div');
    row.dataset.testid = 'node-row';
    row.textContent = `${node.name} ${node.protocol.toUpperCase()}`;
    rows?.append(row);
  }
  bridge.close();
}

document.getElementById('sign-in')?.addEventListener('click', () => {
  void signInToRows();
});
