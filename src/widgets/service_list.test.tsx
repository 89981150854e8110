// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceLoadRequested } from '@/bloc/events/service_event';
import { ServiceBloc } from '@/bloc/service_bloc';
import { AppLocalizationsProvider, AppLocalizationsZh } from '@/l10n';
import { serviceJson } from '@/models/fixtures.test_helpers';
import { setDebugSink } from '@/platform/debug_log';
import { Navigator, NavigatorStore } from '@/platform/navigation';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { ServiceRepository, activatedIdKey, servicesKey } from '@/repositories/service_repository';
import { pushServicesListView } from '@/views/services_list_view';
import { OrvoTheme } from '@/widgets/theme';
import { showServiceSwitchDialog } from './service_switch_dialog';

/**
 * Adding an event to the holder returns nothing to await here, so five zero-delay timer turns let
 * the chained promise callbacks run out before the test goes on.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

let preferences: MemoryPreferences;
let bloc: ServiceBloc;
let navigator: NavigatorStore;
let restore: () => void;

/** Stores the services and the active id, then lets the holder load them. */
async function holding(services: object[], activeId: string) {
  // Both keys must be in the preferences before the load event is added, because loading reads
  // them from there.
  preferences.map.set(servicesKey, JSON.stringify({ services }));
  preferences.map.set(activatedIdKey, activeId);
  await act(async () => {
    bloc.add(new ServiceLoadRequested());
    await settle();
  });
}

// Each test gets its own preferences, holder and navigator. The stubbed API returns no services,
// so the rows the tests expect can only come from the stored JSON.
beforeEach(() => {
  restore = setDebugSink(() => undefined);
  preferences = new MemoryPreferences();
  bloc = new ServiceBloc(
    { token: 'tk' },
    { add: () => undefined },
    {
      repository: new ServiceRepository(preferences),
      api: { fetchServices: () => Promise.resolve({ services: [] }) },
    },
  );
  navigator = new NavigatorStore();
  // The page itself is an empty main element, and no ServiceBloc is provided around it: the dialog
  // and the view receive the holder from the function that opens them.
  render(
    <ThemeProvider theme={OrvoTheme.light}>
      <AppLocalizationsProvider preferredLocales={[{ languageCode: 'zh' }]}>
        <Navigator store={navigator} useHistory={false}>
          <main />
        </Navigator>
      </AppLocalizationsProvider>
    </ThemeProvider>,
  );
});
afterEach(async () => {
  // Unmounting comes first, so no widget is still listening when the holder closes.
  cleanup();
  restore();
  await bloc.close();
});

const l10n = new AppLocalizationsZh();
const two = [serviceJson('a', { plan: 'traffic_1' }), serviceJson('b', { plan: 'trial_1' })];

/**
 * The opener's promise is dropped instead of awaited, so the test can go on working with what was
 * opened; settling inside act gives it time to render.
 */
async function open(opener: () => Promise<unknown>) {
  await act(async () => {
    void opener();
    await settle();
  });
}
/**
 * Found by the label that showServiceSwitchDialog passes on. Being a function, it queries the
 * current document on each call and gives null when no such dialog is open.
 */
const dialog = () => screen.queryByRole('dialog', { name: '切换服务' });
/** Each row as "plan name / unique id", with "✓" on the active one. */
const rows = (scope: HTMLElement) =>
  within(within(scope).getByTestId('service-list'))
    .getAllByRole('button')
    .map((row) => {
      // The text block's direct children are the primary line and then the secondary one, here the
      // plan name and the unique id.
      const [title, subtitle] = [...row.querySelectorAll('.MuiListItemText-root > *')];
      const mark = row.getAttribute('aria-current') === 'true' ? ' ✓' : '';
      return `${title?.textContent ?? ''} / ${subtitle?.textContent ?? ''}${mark}`;
    });

describe('ServiceSwitchDialog', () => {
  it('lists the services with their plan names and marks the active one', async () => {
    await holding(two, 'b');
    await open(() => showServiceSwitchDialog(navigator, bloc, l10n));
    expect(rows(dialog() as HTMLElement)).toEqual(['大流量套餐 A / u-a', '试用套餐 / u-b ✓']);
    // MUI icons carry their own name as test id, so this counts the check marks actually drawn,
    // while the "✓" in the rows comes from aria-current.
    expect(within(dialog() as HTMLElement).getAllByTestId('CheckIcon')).toHaveLength(1);
  });

  it('closes as soon as a service is chosen; the choice follows from the holder', async () => {
    await holding(two, 'b');
    await open(() => showServiceSwitchDialog(navigator, bloc, l10n));
    fireEvent.click(within(dialog() as HTMLElement).getByText('u-a'));
    // Checked before settling: the tap adds the event and then pops the dialog in the same click
    // handler, so the entry is gone while the holder may still be working on the choice.
    expect(navigator.entries).toEqual([]);
    // Only after this has the holder taken the event in, published "a" as active and written its
    // id to the preferences.
    await act(settle);
    expect(bloc.state.activeService?.id).toBe('a');
    expect(preferences.map.get(activatedIdKey)).toBe('a');
  });

  it('is empty for an account without services', async () => {
    await holding([], '');
    await open(() => showServiceSwitchDialog(navigator, bloc, l10n));
    // An empty string rather than undefined shows that the dialog is open and merely has no
    // content, since ServiceList renders nothing for an empty list.
    expect(dialog()?.textContent).toBe('');
  });
});

describe('ServicesListView', () => {
  it('stays open after a choice, and the check moves to the chosen service', async () => {
    await holding(two, 'a');
    await open(() => pushServicesListView(navigator, bloc));
    const view = screen.getByTestId('services-list-view');
    expect(within(view).getByRole('heading').textContent).toBe('切换服务');
    fireEvent.click(within(view).getByText('u-b'));
    await act(settle);
    // The view element found before the tap is still the mounted one, so reading its rows again
    // shows the check moved from "a" to "b".
    expect(rows(view)).toEqual(['大流量套餐 A / u-a', '试用套餐 / u-b ✓']);
    // The single remaining entry shows that choosing neither closed the view nor pushed another
    // one.
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['ServicesListView']);
  });

  it('with one service keeps it active when it is tapped again', async () => {
    await holding([serviceJson('only')], 'only');
    await open(() => pushServicesListView(navigator, bloc));
    const view = screen.getByTestId('services-list-view');
    fireEvent.click(within(view).getByText('u-only'));
    await act(settle);
    // Choosing the service that is already active must not clear the mark or drop the row.
    expect(rows(view)).toEqual(['大流量套餐 A / u-only ✓']);
  });

  it('shows only its title bar without services, and its back arrow leaves it', async () => {
    await holding([], '');
    await open(() => pushServicesListView(navigator, bloc));
    const view = screen.getByTestId('services-list-view');
    // The list element itself is missing, not just its rows; the view around it still renders.
    expect(within(view).queryByTestId('service-list')).toBeNull();
    fireEvent.click(within(view).getByRole('button', { name: '返回' }));
    // No settling is needed, because the back arrow removes the entry during the click.
    expect(navigator.entries).toEqual([]);
  });
});
