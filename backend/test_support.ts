/*
 * Runs a real backend for tests and talks to it over HTTP. `start` makes a temporary data
 * directory and launches the server on it, `call` turns a request description into a fetch and its
 * response into a plain answer, and `login` and `register` build on `call`. The running handle is
 * shared state that `restart` replaces, while the directory lasts until `stop` deletes it. Each
 * started backend therefore needs a matching `stop`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type BackendHandle, type BackendOptions } from './server';
import { BackendTestClient } from './test_client';

/** scrypt's cost in tests: a sixteenth of the real one, hashes as sound for what tests check. */
export const TEST_PASSWORD_COST = 1024;

/**
 * At most one body is sent: `form` wins over `urlencoded`, which wins over `rawBody`. Without a
 * `method`, a request with a body is a POST and one without is a GET.
 */
export interface ApiRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  token?: string;
  /** Sent as multipart/form-data, one text part per field, like the app does. */
  form?: Record<string, string>;
  /** Sent as application/x-www-form-urlencoded. */
  urlencoded?: Record<string, string>;
  query?: Record<string, string>;
  rawBody?: { contentType: string; body: string };
}

/**
 * `body` is the parsed value for a JSON answer and otherwise the same string as `text`.
 */
export interface ApiAnswer {
  status: number;
  contentType: string;
  body: unknown;
  text: string;
}

/** A backend in a fresh temporary directory, with a movable clock. */
export class TestBackend {
  /**
   * Milliseconds added to the real time. The backend's clock reads it on every call, so a change
   * takes effect at once, and it survives a restart.
   */
  offsetMs = 0;
  private constructor(
    readonly dataDir: string,
    public handle: BackendHandle,
    private readonly extra: Partial<BackendOptions>,
  ) {}

  static async start(extra: Partial<BackendOptions> = {}): Promise<TestBackend> {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvo-backend-'));
    // The clock is needed before the TestBackend exists, since building that takes the started
    // handle. The holder closes this loop: the offset counts as 0 until `self` is set.
    const holder: { self?: TestBackend } = {};
    const handle = await startBackend({
      dataDir,
      passwordCost: TEST_PASSWORD_COST,
      log: () => undefined,
      now: () => Date.now() + (holder.self?.offsetMs ?? 0),
      ...extra,
    });
    holder.self = new TestBackend(dataDir, handle, extra);
    return holder.self;
  }

  get url(): string {
    return this.handle.url;
  }

  get dev(): BackendTestClient {
    return new BackendTestClient(this.handle.url);
  }

  /** Stops and starts again on the same data directory. */
  async restart(): Promise<void> {
    // Closed before the new start so that two backends never share the directory. `url` and `dev`
    // read the current handle, but a client taken from `dev` earlier keeps its old address.
    await this.handle.close();
    this.handle = await startBackend({
      dataDir: this.dataDir,
      passwordCost: TEST_PASSWORD_COST,
      log: () => undefined,
      now: () => Date.now() + this.offsetMs,
      ...this.extra,
    });
  }

  async stop(): Promise<void> {
    await this.handle.close();
    // Removed only after the close, when the backend has finished with its files.
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  async call(request: ApiRequest): Promise<ApiAnswer> {
    const url = new URL(this.url + request.path);
    for (const [k, v] of Object.entries(request.query ?? {})) url.searchParams.set(k, v);
    const headers: Record<string, string> = {};
    if (request.token !== undefined) headers['CLI-TOKEN'] = request.token;
    let body: BodyInit | undefined;
    if (request.form) {
      // No content-type is set here: fetch adds it with the multipart boundary, which a
      // hand-written header would lack.
      const fd = new FormData();
      for (const [k, v] of Object.entries(request.form)) fd.append(k, v);
      body = fd;
    } else if (request.urlencoded) {
      body = new URLSearchParams(request.urlencoded);
    } else if (request.rawBody) {
      headers['content-type'] = request.rawBody.contentType;
      body = request.rawBody.body;
    }
    const res = await fetch(url, {
      method: request.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      redirect: 'manual',
      ...(body !== undefined ? { body } : {}),
    });
    const text = await res.text();
    const contentType = res.headers.get('content-type') ?? '';
    let parsed: unknown = text;
    if (contentType.startsWith('application/json')) parsed = JSON.parse(text) as unknown;
    return { status: res.status, contentType, body: parsed, text };
  }

  /** Signs in and returns the token. */
  async login(email: string, password: string): Promise<string> {
    const answer = await this.call({ path: '/api/v1/authentication', form: { email, password } });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.text}`);
    return (answer.body as { token: string }).token;
  }

  /** Registers, optionally activates, and returns the token. */
  async register(email: string, password = 'secret-pass', activate = true): Promise<string> {
    const answer = await this.call({ path: '/api/v1/user', form: { email, password } });
    if (answer.status !== 200) throw new Error(`register failed: ${answer.text}`);
    // Follows the activation link from the dev outbox, so this step needs the backend's
    // development pages.
    if (activate) await this.dev.activate(email);
    return (answer.body as { token: string }).token;
  }
}

export const DEMO = { email: 'demo@orvo.local', password: 'orvo-demo-2026' };
