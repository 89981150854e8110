// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigBloc } from '@/bloc/config_bloc';
import { NodeListBloc } from '@/bloc/node_list_bloc';
import { ServiceBloc } from '@/bloc/service_bloc';
import { ConfigState, ConfigStatus } from '@/bloc/states/config_state';
import { NodeListState } from '@/bloc/states/node_list_state';
import { ServiceState, ServiceStatus } from '@/bloc/states/service_state';
import { restingConfigBloc, restingServiceBloc } from '@/pages/resting_holders.test_helpers';
import { seedState } from '@/platform/bloc/testing';
import { BlocScope } from '@/platform/react';
import { useFirstRowsDrawn } from './first_rows';

/**
 * Drives the hook through a small probe component that prints its result as text. The three
 * holders are made anew for each test and seeded before rendering, so the first render already
 * sees the wanted state. Animation frames do not run by themselves: the stub puts each callback
 * into the shared queue, and a test decides when a frame happens. Timeouts stay real, so the 300
 * ms limit is waited out in real time.
 */
let nodeList: NodeListBloc;
let config: ConfigBloc;
let services: ServiceBloc;
const frames: (() => void)[] = [];

beforeEach(() => {
  nodeList = new NodeListBloc({ connect: () => Promise.resolve(1) });
  config = restingConfigBloc();
  services = restingServiceBloc();
  frames.length = 0;
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  for (const holder of [nodeList, config, services]) await holder.close();
});

function Probe() {
  return <span data-testid="drawn">{String(useFirstRowsDrawn())}</span>;
}

function renderProbe(): void {
  render(
    <BlocScope
      value={[
        [NodeListBloc, nodeList],
        [ConfigBloc, config],
        [ServiceBloc, services],
      ]}
    >
      <Probe />
    </BlocScope>,
  );
}

const drawn = () => screen.getByTestId('drawn').textContent;

/**
 * Taking the callbacks out with splice before running them leaves any frame they request in turn
 * for the next call. The zero timeout then lets tasks queued by the callbacks run while act is
 * still open, so the resulting render is done on return.
 */
async function drawFrame(): Promise<void> {
  await act(async () => {
    frames.splice(0).forEach((run) => {
      run();
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * An empty list counts as rows being there, since the hook compares the nodes with undefined and
 * not their number.
 */
const rows = new NodeListState().loaded({ nodes: [], activeNodeName: 'A' });
const noRows = new NodeListState().loaded({ nodes: undefined });
const updating = new ServiceState(ServiceStatus.updating);
const noService = new ServiceState(ServiceStatus.idle);
const feedToCome = new ConfigState(ConfigStatus.idle);
const cleanedUp = new ConfigState(ConfigStatus.idle, undefined, 'service_not_found');
const feedFailed = new ConfigState(ConfigStatus.updateFailed, undefined, 'not_found');

describe('useFirstRowsDrawn', () => {
  it.each([
    ['the rows are there', rows, updating, feedToCome],
    ['the account holds no service', noRows, noService, cleanedUp],
    ['the feed failed', noRows, noService, feedFailed],
  ])('is true after the next frame once %s, not before', async (_case, list, service, feed) => {
    seedState(nodeList, list);
    seedState(services, service);
    seedState(config, feed);
    renderProbe();
    expect(drawn()).toBe('false');
    await drawFrame();
    expect(drawn()).toBe('true');
  });

  it('while the feed is on its way, waits for it, then for a frame after 300 ms', async () => {
    seedState(nodeList, noRows);
    seedState(services, updating);
    seedState(config, feedToCome);
    renderProbe();
    await drawFrame();
    // Some 200 ms in, the limit has not passed and the frame drawn next must change nothing; 150
    // ms more makes at least 350, past the limit, and one further frame is still needed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    await drawFrame();
    expect(drawn()).toBe('false');
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    await drawFrame();
    expect(drawn()).toBe('true');
  });
});
