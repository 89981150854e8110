/*
 * Checks when the app-level stores' backend calls leave, by recording the path of each HTTP
 * request in `sent`. The stores under test share one backend client, so loading it through its own
 * lookup also changes how the other stores' calls are sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appRepositories } from '@/app_repositories';
import { installPlatform } from '@/platform/platform';
import type { HttpRequest, Platform } from '@/platform/services';
import { AccountRepository } from '@/repositories/account_repository';
import { BackendClient } from '@/repositories/backend_client';
import { MemoryPreferences } from '@/repositories/preference.test_helpers';
import type { RepositoryClass } from '@/repositories/repository_scope';
import { SignInReadAhead } from '@/repositories/sign_in_read_ahead';
import { PlatformMethodChannel } from '@/utils/platform_method_channel';

let sent: string[];

beforeEach(() => {
  sent = [];
  const http = {
    request: (request: HttpRequest) => {
      sent.push(new URL(request.url).pathname);
      // Never settles, so no reply is ever handled and `sent` holds just what the calls themselves
      // cause.
      return new Promise<never>(() => undefined);
    },
  };
  installPlatform({ http, preferences: new MemoryPreferences() } as Partial<Platform> as Platform);
});

/** The app-level stores, each made once, as a scope would. */
function stores(): <T>(type: RepositoryClass<T>) => T {
  const providers = appRepositories(new PlatformMethodChannel(() => ({}) as never));
  const made = new Map<unknown, unknown>();
  return <T>(type: RepositoryClass<T>): T => {
    // Asks `has` and not the value, so each type's `create` runs at most once and later reads get
    // the same store.
    if (!made.has(type)) made.set(type, providers.find((p) => p.type === type)?.create());
    return made.get(type) as T;
  };
}

describe('the app-level backend calls', () => {
  it('wait for the client when its code has not arrived, and leave in the same task once it has', async () => {
    const read = stores();
    void read(AccountRepository).login('a@b.cn', 'secret1');
    expect(sent).toEqual([]);
    await read(BackendClient).load();
    // A new task starts after the queued promise callbacks, which gives the login that waited for
    // the client time to send.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual(['/api/v1/authentication']);
    // Now that the client is there, nothing stands between a call and its request.
    void read(AccountRepository).login('a@b.cn', 'secret1');
    read(SignInReadAhead).start('token');
    // No wait before this check: both new requests must have left synchronously.
    expect(sent).toEqual(['/api/v1/authentication', '/api/v1/authentication', '/api/v1/services']);
  });
});
