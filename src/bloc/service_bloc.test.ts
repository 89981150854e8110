import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ApiError, UnauthorizedError } from '@/api/api_error';
import {
  ConfigCleanup,
  ConfigFetchRequested,
  ConfigLoadCurrentRequested,
  type ConfigEvent,
} from '@/bloc/events/config_event';
import {
  Completer,
  ServiceActiveChangeRequested,
  ServiceConfigUpdateRequested,
  ServiceLoadRequested,
  ServiceUpdateRequested,
} from '@/bloc/events/service_event';
import { ServiceState, ServiceStatus } from '@/bloc/states/service_state';
import { Service } from '@/models/service';
import { Services } from '@/models/services';
import { setDebugSink } from '@/platform/debug_log';
import { ServiceRepository } from '@/repositories/service_repository';
import { ServiceBloc, type ServiceAccountSource, type ServiceApi } from './service_bloc';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import { serviceJson } from '@/models/fixtures.test_helpers';

/**
 * The fixture's unique ids are `u-` plus the id, so `servicesOf('a', 'b')` shows as `u-a,u-b` in
 * the summaries.
 */
const servicesOf = (...ids: string[]) =>
  new Services(ids.map((id) => Service.fromJson(serviceJson(id))));

/** The config events as short texts, in arrival order. */
function describeConfig(event: ConfigEvent): string {
  if (event instanceof ConfigFetchRequested) return `fetch ${event.uniqueId}`;
  if (event instanceof ConfigLoadCurrentRequested) return 'loadCurrent';
  if (event instanceof ConfigCleanup) return 'cleanup';
  // An event of another kind is recorded under its class name, so it breaks a comparison instead
  // of vanishing.
  return event.constructor.name;
}

/** A short text of a state: status, unique ids, active unique id, error. */
function summary(state: ServiceState): string {
  // A missing list gives `-` and an empty one gives nothing, so `[-]` and `[]` stay distinct in
  // the expectations.
  const ids = state.services?.services.map((s) => s.uniqueId).join(',') ?? '-';
  return `${state.status} [${ids}] ${state.activeService?.uniqueId ?? '-'}${state.error === undefined ? '' : ` ${state.error}`}`;
}

/**
 * Lets handlers that add further events run to their end: pending promise callbacks run between
 * the zero timers, and ten turns cover the chain from refresh to load to config update. Tests
 * whose answer itself waits on a timer wait for that separately.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
};

let prefs: MemoryPreferences;
let repository: ServiceRepository;
let config: string[];
let token: string | null;
/**
 * Looked up anew at each fetch, so a test may replace it after the holder has been built.
 */
let answer: () => Promise<unknown>;
let fetchedWith: string[];
let bloc: ServiceBloc;
let states: string[];
let lines: string[];
let restore: () => void;

const account: ServiceAccountSource = {
  get token(): string {
    // Thrown while the holder evaluates the argument of `fetchServices`, so the API is not reached
    // and `fetchedWith` stays empty.
    if (token === null) throw new UnauthorizedError();
    return token;
  },
};
const api: ServiceApi = {
  fetchServices: async (t) => {
    fetchedWith.push(t);
    return (await answer()) as Record<string, unknown>;
  },
};

beforeEach(() => {
  prefs = new MemoryPreferences();
  repository = new ServiceRepository(prefs);
  config = [];
  token = 'tk';
  answer = () => Promise.resolve({ services: [] });
  fetchedWith = [];
  lines = [];
  restore = setDebugSink((line) => lines.push(line));
  // The repository is passed in so that the holder and the tests work on the same object, over
  // preferences that start empty each time.
  bloc = new ServiceBloc(
    account,
    { add: (event) => config.push(describeConfig(event)) },
    { repository, api },
  );
  states = [];
  // Listening starts after construction and the initial state is not replayed: the first text is
  // the first state a handler publishes.
  bloc.listen((state) => states.push(summary(state)));
});
afterEach(async () => {
  restore();
  await bloc.close();
});

/**
 * Writes to the preferences only; the repository learns of it at the next load. Without
 * `activatedId` that key is left as it is.
 */
async function store(ids: string[], activatedId?: string): Promise<void> {
  await prefs.setString('services', JSON.stringify(servicesOf(...ids).toJson()));
  if (activatedId !== undefined) await prefs.setString('activatedId', activatedId);
}

describe('ServiceLoadRequested', () => {
  test('with no services: idle with the empty list, then load current and clean up', async () => {
    expect(bloc.state.status).toBe(ServiceStatus.initial);
    bloc.add(new ServiceLoadRequested());
    await settle();
    expect(states).toEqual(['idle [] -']);
    // Without an active service the load sends the clean-up itself, right after the load-current
    // request.
    expect(config).toEqual(['loadCurrent', 'cleanup']);
    expect(lines).toEqual(['-- load from preference: null']);
  });

  test('with an active service: load current, then fetch its feed', async () => {
    await store(['a', 'b'], 'b');
    bloc.add(new ServiceLoadRequested());
    await settle();
    expect(states).toEqual(['idle [u-a,u-b] u-b']);
    // The fetch takes a detour: the load adds a `ServiceConfigUpdateRequested` to its own holder,
    // and the handler of that event sends the fetch.
    expect(config).toEqual(['loadCurrent', 'fetch u-b']);
  });

  test('a stored id that is not listed picks the first service', async () => {
    await store(['a', 'b'], 'gone');
    bloc.add(new ServiceLoadRequested());
    await settle();
    expect(states).toEqual(['idle [u-a,u-b] u-a']);
  });

  test('an undecodable stored list is dropped and the load goes on without it', async () => {
    // Valid JSON of the wrong shape: `services` is a number where a list is needed.
    await prefs.setString('services', '{"services": 3}');
    bloc.add(new ServiceLoadRequested());
    await settle();
    expect(states).toEqual(['idle [] -']);
    expect(config).toEqual(['loadCurrent', 'cleanup']);
    expect(prefs.map.has('services')).toBe(false);
  });
});

describe('ServiceUpdateRequested', () => {
  test('refreshes, shows and stores the list, and asks for its feed; the completer completes', async () => {
    answer = () => Promise.resolve({ services: [serviceJson('a'), serviceJson('b')] });
    const completer = new Completer();
    bloc.add(new ServiceUpdateRequested(completer));
    await completer.done;
    await settle();
    expect(fetchedWith).toEqual(['tk']);
    expect(states).toEqual(['updating [-] -', 'idle [u-a,u-b] u-a']);
    expect(config).toEqual(['loadCurrent', 'fetch u-a']);
    expect(JSON.parse(prefs.map.get('services') ?? 'null')).toEqual({
      services: [serviceJson('a'), serviceJson('b')].map((json) => Service.fromJson(json).toJson()),
    });
    // The choice stays "" in the store; each load picks the first service again.
    expect(prefs.map.get('activatedId')).toBe('');
  });

  test('a refresh answered while the load still reads is shown after it: one feed asked for', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = prefs.getString.bind(prefs);
    prefs.getString = async (key) => {
      await gate;
      return read(key);
    };
    answer = () => Promise.resolve({ services: [serviceJson('a')] });
    bloc.add(new ServiceLoadRequested());
    bloc.add(new ServiceUpdateRequested());
    await settle();
    release();
    await settle();
    expect(states).toEqual(['updating [-] -', 'updating [] -', 'idle [u-a] u-a']);
    expect(config).toEqual(['loadCurrent', 'cleanup', 'loadCurrent', 'fetch u-a']);
  });

  test('each refused refresh publishes updating and failed, even with the same error', async () => {
    await store(['a'], 'a');
    bloc.add(new ServiceLoadRequested());
    await settle();
    answer = () => Promise.reject(ApiError.fromJson(500, 'down'));
    for (let i = 0; i < 2; i++) {
      const completer = new Completer();
      bloc.add(new ServiceUpdateRequested(completer));
      // Waiting here keeps the two refreshes apart. Equality of states ignores the error, but the
      // `updating` in between makes the second `failed` count as a change.
      await completer.done;
    }
    await settle();
    expect(states).toEqual([
      'idle [u-a] u-a',
      'updating [u-a] u-a',
      'failed [u-a] u-a 500: [down]',
      'updating [u-a] u-a',
      'failed [u-a] u-a 500: [down]',
    ]);
    // The refusal comes before `setServices` and `save`, so the stored choice is untouched.
    expect(prefs.map.get('activatedId')).toBe('a');
  });

  test.each<[string, () => void]>([
    [
      'no signed-in account',
      () => {
        token = null;
      },
    ],
    [
      'an undecodable answer',
      () => {
        answer = () => Promise.resolve({ services: [{ id: 1 }] });
      },
    ],
  ])('%s: fails with its own text and still completes', async (_, arrange) => {
    arrange();
    const completer = new Completer();
    bloc.add(new ServiceUpdateRequested(completer));
    await completer.done;
    await settle();
    expect(states).toEqual(['updating [-] -', expect.stringMatching(/^failed \[-\] - ./)]);
    expect(config).toEqual([]);
  });

  test('without a completer it behaves the same', async () => {
    answer = () => Promise.resolve({ services: [serviceJson('a')] });
    bloc.add(new ServiceUpdateRequested());
    await settle();
    expect(states).toEqual(['updating [-] -', 'idle [u-a] u-a']);
  });

  test('the debug log never carries the token', async () => {
    token = 'secret-token';
    answer = () => Promise.resolve({ services: [serviceJson('a')] });
    bloc.add(new ServiceUpdateRequested());
    await settle();
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

describe('ServiceActiveChangeRequested', () => {
  // Runs after the outer set-up. What this first load recorded is emptied, so the tests below see
  // only what their own change causes.
  beforeEach(async () => {
    await store(['a', 'b'], 'a');
    bloc.add(new ServiceLoadRequested());
    await settle();
    states.length = 0;
    config.length = 0;
  });

  test('switching: saves, publishes the new active one, loads the current feed, then fetches the new one', async () => {
    bloc.add(new ServiceActiveChangeRequested('b'));
    await settle();
    expect(prefs.map.get('activatedId')).toBe('b');
    expect(states).toEqual(['idle [u-a,u-b] u-b']);
    expect(config).toEqual(['loadCurrent', 'fetch u-b']);
  });

  test('choosing the active one publishes nothing, yet the feed is loaded and fetched', async () => {
    // The load yields a state equal to the current one, which is not published, but its handler
    // goes on past `emit` to the config requests.
    bloc.add(new ServiceActiveChangeRequested('a'));
    await settle();
    expect(states).toEqual([]);
    expect(config).toEqual(['loadCurrent', 'fetch u-a']);
  });

  test('an id that names no service falls back to the first', async () => {
    // Moving to `b` first makes the fallback visible: from `a` it would yield an equal state and
    // publish nothing.
    bloc.add(new ServiceActiveChangeRequested('b'));
    await settle();
    bloc.add(new ServiceActiveChangeRequested('nope'));
    await settle();
    expect(states).toEqual(['idle [u-a,u-b] u-b', 'idle [u-a,u-b] u-a']);
    // The id saved is the one fallen back to, not `nope`.
    expect(prefs.map.get('activatedId')).toBe('a');
  });
});

test('ServiceConfigUpdateRequested asks for the active feed, or a clean-up, and publishes nothing', async () => {
  bloc.add(new ServiceConfigUpdateRequested());
  await settle();
  // Set on the repository directly, since a load would publish a state and send config events of
  // its own.
  repository.setServices(servicesOf('a'));
  repository.setActivatedId('a');
  bloc.add(new ServiceConfigUpdateRequested());
  await settle();
  expect(config).toEqual(['cleanup', 'fetch u-a']);
  expect(states).toEqual([]);
});

test('at creation the load and the refresh run side by side; the load says updating while the refresh waits, the last state has the refreshed list', async () => {
  await store(['a'], 'a');
  // The 5 ms delay lets the load end while the refresh still waits; the 20 ms wait below outlasts
  // it.
  answer = async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
    return { services: [serviceJson('a'), serviceJson('c')] };
  };
  bloc.add(new ServiceLoadRequested());
  bloc.add(new ServiceUpdateRequested());
  await new Promise<void>((resolve) => setTimeout(resolve, 20));
  await settle();
  // The refresh publishes before its first await, when the repository is still empty. The load
  // then finds one refresh running and says `updating` with the stored list; the second load,
  // after the answer, finds none and says `idle`.
  expect(states).toEqual(['updating [-] -', 'updating [u-a] u-a', 'idle [u-a,u-c] u-a']);
  expect(config).toEqual(['loadCurrent', 'fetch u-a', 'loadCurrent', 'fetch u-a']);
});

test('a refresh refused after a load that ended meanwhile ends failed; the next load says idle', async () => {
  await store(['a'], 'a');
  answer = async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 5));
    throw new ApiError(503, ['down']);
  };
  bloc.add(new ServiceLoadRequested());
  bloc.add(new ServiceUpdateRequested());
  await new Promise<void>((resolve) => setTimeout(resolve, 20));
  await settle();
  // A refused refresh asks for no load, so `failed` stays until this one, which finds no refresh
  // running.
  bloc.add(new ServiceLoadRequested());
  await settle();
  expect(states).toEqual([
    'updating [-] -',
    'updating [u-a] u-a',
    'failed [u-a] u-a 503: [down]',
    'idle [u-a] u-a',
  ]);
});

describe('ServiceState', () => {
  const a = Service.fromJson(serviceJson('a'));
  const aOtherPlan = Service.fromJson(serviceJson('a', { plan: 'traffic_9' }));
  const b = Service.fromJson(serviceJson('b'));
  test.each<[string, ServiceState, ServiceState, boolean]>([
    ['initial states', new ServiceState(), new ServiceState(), true],
    [
      'error does not count',
      new ServiceState('failed', new Services([a]), a, 'x'),
      new ServiceState('failed', new Services([a]), a, 'y'),
      true,
    ],
    [
      'other service fields do not count',
      new ServiceState('idle', new Services([a]), a),
      new ServiceState('idle', new Services([aOtherPlan]), aOtherPlan),
      true,
    ],
    ['status counts', new ServiceState('idle'), new ServiceState('updating'), false],
    [
      'list order counts',
      new ServiceState('idle', new Services([a, b])),
      new ServiceState('idle', new Services([b, a])),
      false,
    ],
    [
      'no list is not an empty list',
      new ServiceState('idle'),
      new ServiceState('idle', new Services()),
      false,
    ],
    [
      'active service counts',
      new ServiceState('idle', new Services([a, b]), a),
      new ServiceState('idle', new Services([a, b]), b),
      false,
    ],
    [
      'no active service',
      new ServiceState('idle', new Services([a]), a),
      new ServiceState('idle', new Services([a])),
      false,
    ],
  ])('%s', (_, left, right, equal) => {
    // Compared both ways round, since equality has to be symmetric.
    expect(left.equals(right)).toBe(equal);
    expect(right.equals(left)).toBe(equal);
  });

  test('copyWith: error only if given, services kept unless given, active service always given', () => {
    const state = new ServiceState('failed', new Services([a]), a, 'boom');
    // An undefined `activeService` means there is none, not that the old one is kept; `boom` is
    // dropped because no error is passed.
    const next = state.copyWith({ activeService: undefined, status: ServiceStatus.updating });
    expect([next.status, next.services, next.activeService, next.error]).toEqual([
      'updating',
      state.services,
      undefined,
      undefined,
    ]);
    const other = new Services([b]);
    // Identity, not equality: the given list itself is taken over.
    expect(
      state.copyWith({ activeService: b, status: ServiceStatus.idle, services: other }).services,
    ).toBe(other);
  });
});
