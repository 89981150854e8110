// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { OrvoTheme } from '@/widgets/theme';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DrawerCubit } from '@/bloc/drawer_cubit';
import type { EventSink } from '@/bloc/event_sink';
import { ServiceBloc } from '@/bloc/service_bloc';
import { DrawerState } from '@/bloc/states/drawer_state';
import { ServiceState, ServiceStatus } from '@/bloc/states/service_state';
import { seedState } from '@/platform/bloc/testing';
import { VPNModeCubit } from '@/bloc/vpn_mode_cubit';
import { AppLocalizationsProvider } from '@/l10n';
import { Navigator } from '@/platform/navigation';
import { BlocScope } from '@/platform/react';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { VPNModeRepository } from '@/repositories/vpn_mode_repository';
import { ScrollContainer, ScrollContainerContext } from '@/widgets/scroll_container';
import { collapseProgress, VantuSliverAppBarDelegate } from './vantu_sliver_app_bar_delegate';
import { restingServiceBloc } from '@/pages/resting_holders.test_helpers';
import { AppNavigator } from '@/pages/app_navigator';
import { AppRoutesContext } from '@/widgets/app_routes';

describe('collapseProgress', () => {
  // With an inset of 24 the range is 400 − 168 = 232, so an offset of 116 is halfway; with no
  // inset it is 400 − 144 = 256, and 128 is halfway. The offsets 600 and −30 lie outside the range
  // and must be clamped to 1 and 0.
  it.each([
    // shrink offset, top inset, progress: the range is 400 − (inset + 56 + 96 − 8).
    [0, 24, 0],
    [116, 24, 0.5],
    [232, 24, 1],
    [600, 24, 1],
    [-30, 24, 0],
    [128, 0, 0.5],
    [256, 0, 1],
  ])('at %d with a top inset of %d is %d', (offset, inset, progress) => {
    // toBe compares with Object.is, so the halves must come out exact and a clamped start must be
    // 0, not −0.
    expect(collapseProgress(offset, 400, inset)).toBe(progress);
  });
});

describe('VantuSliverAppBarDelegate', () => {
  // Accepts events and drops them, so the mode cubit can be built without a real receiver.
  const nowhere: EventSink<unknown> = { add: () => undefined };
  let services: ServiceBloc;
  let drawer: DrawerCubit;
  let mode: VPNModeCubit;

  // Fresh holders for each test keep a state seeded or emitted in one from showing in the next.
  beforeEach(() => {
    services = restingServiceBloc();
    drawer = new DrawerCubit();
    mode = new VPNModeCubit(nowhere, new VPNModeRepository(new MemoryPreferences()));
  });

  afterEach(async () => {
    // Unmounting comes first, so that no mounted component is still using a holder when it closes.
    cleanup();
    for (const holder of [services, drawer, mode]) await holder.close();
  });

  // Stands in for the page's scrolling list. The state initializer keeps one ScrollContainer per
  // mount; `attach` hands it the element and the context hands it to the header. An expanded
  // height of 400 and an inset of 24 give the 232 pixel range that the fade test relies on.
  function Scroller(): ReactNode {
    const [scroller] = useState(() => new ScrollContainer());
    return (
      <div ref={scroller.attach} data-testid="scroller">
        <ScrollContainerContext value={scroller}>
          <VantuSliverAppBarDelegate expandedHeight={400} topInset={24} />
        </ScrollContainerContext>
      </div>
    );
  }

  // Mounts the header with the current holders, so a state seeded before the call is what the
  // first render shows. The locale is fixed to Chinese because the tests find elements by their
  // Chinese labels.
  function renderHeader() {
    render(
      <ThemeProvider theme={OrvoTheme.light}>
        <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
          <AppRoutesContext value={AppNavigator}>
            <Navigator useHistory={false}>
              <BlocScope
                value={[
                  [ServiceBloc, services],
                  [DrawerCubit, drawer],
                  [VPNModeCubit, mode],
                ]}
              >
                <Scroller />
              </BlocScope>
            </Navigator>
          </AppRoutesContext>
        </AppLocalizationsProvider>
      </ThemeProvider>,
    );
  }

  const scrollTo = (top: number): void => {
    const scroller = screen.getByTestId('scroller');
    // Setting scrollTop in jsdom fires no scroll event, so one is sent by hand; act applies the
    // resulting updates before the next expectation.
    act(() => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    });
  };
  // Looks the panel up on each call, so it gives the opacity of the moment, as a string.
  const cardOpacity = () => getComputedStyle(screen.getByTestId('service-panel')).opacity;

  it.each([
    ['initial', new ServiceState(), '服务加载中…'],
    ['updating', new ServiceState(ServiceStatus.updating), '服务加载中…'],
    ['failed', new ServiceState(ServiceStatus.failed, undefined, undefined, '500: [x]'), '重试'],
    ['idle without a service', new ServiceState(ServiceStatus.idle), '暂无套餐，点击购买'],
  ])('with the services %s the card offers %s', (_case, state, shown) => {
    seedState(services, state);
    renderHeader();
    const card = screen.getByTestId('service-card');
    // The loading label names a progress indicator and the other labels name buttons, so the role
    // is chosen from the expected text.
    expect(
      within(card).getByRole(shown === '服务加载中…' ? 'progressbar' : 'button', { name: shown }),
    ).toBeTruthy();
    // The retry label also marks the failed case: the message with the error text must show there
    // and be absent in the other three.
    expect(within(card).queryByText('服务刷新失败（500: [x]）') !== null).toBe(shown === '重试');
  });

  it('keeps the placeholder through a later refresh of an account known to hold none', () => {
    renderHeader();
    act(() => {
      seedState(services, new ServiceState(ServiceStatus.idle));
    });
    // Updating alone shows the loading label, as in the table above. Here the idle state has been
    // rendered first, in its own act, so the header has already seen that the account holds no
    // service; merging the two steps would skip that render.
    act(() => {
      seedState(services, new ServiceState(ServiceStatus.updating));
    });
    expect(screen.getByRole('button', { name: '暂无套餐，点击购买' })).toBeTruthy();
  });

  it('fades the card as the list scrolls up, fully transparent from the whole range on', () => {
    seedState(services, new ServiceState(ServiceStatus.idle));
    renderHeader();
    expect(cardOpacity()).toBe('1');
    // Half of the 232 pixel range, so the opacity is 1 − 0.5. At 232 it reaches 0, and 500 must
    // stay there.
    scrollTo(116);
    expect(cardOpacity()).toBe('0.5');
    scrollTo(232);
    expect(cardOpacity()).toBe('0');
    scrollTo(500);
    expect(cardOpacity()).toBe('0');
    // The top bar and the routing row stay.
    expect(screen.getByRole('heading', { name: 'Tarnwick' })).toBeTruthy();
    expect(screen.getByTestId('routing-mode').textContent).toContain('规则模式');
    // Going back to the top must restore the card, so the fade follows the offset in both
    // directions.
    scrollTo(0);
    expect(cardOpacity()).toBe('1');
  });

  it('asks for the drawer with its menu button, every time', () => {
    const states: DrawerState[] = [];
    // Listening starts before the render, so the exact list below also shows that mounting the
    // header emits nothing.
    drawer.listen((state) => states.push(state));
    renderHeader();
    const menu = screen.getByRole('button', { name: '打开菜单' });
    // Each click must give show and then idle. Because the request is reset at once, the second
    // click produces the same pair again instead of finding the drawer still asked for.
    fireEvent.click(menu);
    fireEvent.click(menu);
    expect(states).toEqual([
      DrawerState.show,
      DrawerState.idle,
      DrawerState.show,
      DrawerState.idle,
    ]);
    expect(screen.getByRole('button', { name: '商城' })).toBeTruthy();
  });
});
