/*
 * Drives a SignInReadAhead over a scripted backend and judges it by the list of requests that
 * reached that backend. A case starts the read-ahead with a token, lets the answers settle or
 * holds them back, then makes the calls that would take them and compares the list. A call that
 * adds no entry was served from what was read ahead; one that adds an entry went to the backend
 * itself.
 */
import { describe, expect, test } from 'vitest';
import { ApiError } from '@/api/api_error';
import type { JsonObject } from '@/models/json_fields';
import { serviceJson } from '@/models/fixtures.test_helpers';
import { SessionRepository } from './session_repository';
import { SignInReadAhead, type ReadAheadApi } from './sign_in_read_ahead';

/** A backend whose answers the test hands out, recording what was asked, in order. */
class ScriptedApi implements ReadAheadApi {
  readonly asked: string[] = [];
  /**
   * A field rather than a method, so that a case can swap in an empty, malformed, failing or still
   * pending answer before it calls start.
   */
  services: () => Promise<JsonObject> = () =>
    Promise.resolve({ services: [serviceJson('a'), serviceJson('b')] });

  fetchServices(token: string): Promise<JsonObject> {
    this.asked.push(`services ${token}`);
    return this.services();
  }

  /**
   * The text ends in the number of requests made so far, this one included, so two answers for the
   * same id differ: the feed read ahead after the services request is #2, and one asked for in a
   * second round is #4.
   */
  fetchConfig(uniqueId: string): Promise<string> {
    this.asked.push(`feed ${uniqueId}`);
    return Promise.resolve(`feed of ${uniqueId} #${String(this.asked.length)}`);
  }
}

function readAheadOver(api: ScriptedApi) {
  const sessions = SessionRepository.opened();
  return { readAhead: new SignInReadAhead(api, sessions), sessions };
}

/** Lets every answer already given reach its `then`s. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SignInReadAhead', () => {
  test('asks for the services and then the first service’s feed, and hands each out once', async () => {
    const api = new ScriptedApi();
    const { readAhead } = readAheadOver(api);
    readAhead.start('t1');
    // The feed is asked for in a then of the services answer, so its entry appears only once the
    // pending callbacks have run.
    await settle();
    expect(api.asked).toEqual(['services t1', 'feed u-a']);

    // Calling the services field directly goes round the recording, so the count below stays at 2.
    expect(await readAhead.fetchServices('t1')).toEqual(await api.services());
    expect(await readAhead.fetchConfig('u-a')).toBe('feed of u-a #2');
    expect(api.asked).toHaveLength(2);

    // Taken: the next calls ask the backend.
    await readAhead.fetchServices('t1');
    expect(await readAhead.fetchConfig('u-a')).toBe('feed of u-a #4');
    expect(api.asked.slice(2)).toEqual(['services t1', 'feed u-a']);
  });

  test.each<[string, (readAhead: SignInReadAhead) => Promise<unknown>, string]>([
    ['another token', (readAhead) => readAhead.fetchServices('t2'), 'services t2'],
    ['another service’s feed', (readAhead) => readAhead.fetchConfig('u-b'), 'feed u-b'],
  ])('a call for %s asks the backend itself', async (_name, call, asked) => {
    const api = new ScriptedApi();
    const { readAhead } = readAheadOver(api);
    readAhead.start('t1');
    await settle();
    await call(readAhead);
    expect(api.asked).toEqual(['services t1', 'feed u-a', asked]);
  });

  test('a feed call made before the services answer waits for the feed read ahead', async () => {
    const api = new ScriptedApi();
    let answer: (json: JsonObject) => void = () => undefined;
    api.services = () => new Promise((resolve) => (answer = resolve));
    const { readAhead } = readAheadOver(api);
    readAhead.start('t1');
    // The promise executor ran inside start, so answer is already the real resolver. This call
    // takes the pending feed promise and waits on it, which is why the list ends with one feed
    // entry and not two.
    const feed = readAhead.fetchConfig('u-a');
    answer({ services: [serviceJson('a')] });
    expect(await feed).toBe('feed of u-a #2');
    expect(api.asked).toEqual(['services t1', 'feed u-a']);
  });

  test('a failed read-ahead fails the call that takes it, and asks for no feed', async () => {
    const api = new ScriptedApi();
    api.services = () => Promise.reject(ApiError.unknown());
    const { readAhead } = readAheadOver(api);
    readAhead.start('t1');
    await expect(readAhead.fetchServices('t1')).rejects.toBeInstanceOf(ApiError);
    // Here #2 is a request of this call's own: the failed services answer left undefined as the
    // feed read ahead, so fetchConfig falls through to the backend.
    expect(await readAhead.fetchConfig('u-a')).toBe('feed of u-a #2');
    expect(api.asked).toEqual(['services t1', 'feed u-a']);
  });

  test.each<[string, JsonObject]>([
    ['no services', { services: [] }],
    ['an answer that is no service list', { services: 'none' }],
    [
      'a first service whose id names no feed file',
      { services: [serviceJson('a', { unique_id: '../x' })] },
    ],
  ])('with %s, no feed is read ahead', async (_name, json) => {
    const api = new ScriptedApi();
    api.services = () => Promise.resolve(json);
    const { readAhead } = readAheadOver(api);
    readAhead.start('t1');
    // Without this wait the check would pass even if a feed were asked for, since that request is
    // made in a later callback.
    await settle();
    expect(api.asked).toEqual(['services t1']);
  });

  test('the session’s end drops what nobody took', async () => {
    const api = new ScriptedApi();
    const { readAhead, sessions } = readAheadOver(api);
    readAhead.start('t1');
    await settle();
    sessions.end();
    sessions.open();
    // The token and the id are the ones read ahead, so only the drop at the session's end explains
    // the two new requests.
    await readAhead.fetchServices('t1');
    await readAhead.fetchConfig('u-a');
    expect(api.asked).toEqual(['services t1', 'feed u-a', 'services t1', 'feed u-a']);
  });
});
