/*
 * Runs the configuration repository against the real host file service in a temporary directory
 * made anew for each test, so links, renames and modification times are the file system's own.
 * Feed texts come from a map, the GeoIP asset from an in-memory bundle, and debug lines are
 * collected for comparison. Proxies and spies around the file service count calls or cut them off,
 * while a module mock can halt renames and removals midway. Most checks then look at the directory
 * itself, not just at what the repository returns.
 */
import type * as fsPromises from 'node:fs/promises';
import { mkdtemp, readdir, rm, stat, unlink, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../../host/services/files';
import { setDebugSink } from '@/platform/debug_log';
import { PlatformError, type FilesService } from '@/platform/services';
import { ReadAheadFiles } from '@/platform/read_ahead_files';
import { CopyingAssets } from './asset.test_helpers';
import { readStoredFeed } from './config_layout';
import { ConfigRepository, InvalidConfigNameError } from './config_repository';
import { geoAssetName } from '@/shared/asset_names';

const geoBytes = new Uint8Array([0, 1, 2, 250, 255, 10, 13]);

/** While set, the host's renames and removals fail with it, as if the app stopped there. */
const stop = vi.hoisted(() => ({ error: null as Error | null }));
// vitest lifts this call above the imports, which is why the stop holder has to come from
// vi.hoisted: an ordinary constant would not exist yet when the factory runs.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fsPromises>();
  const unlessStopped =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      stop.error === null ? call(...args) : Promise.reject(stop.error);
  return { ...actual, rename: unlessStopped(actual.rename), unlink: unlessStopped(actual.unlink) };
});

describe('ConfigRepository', () => {
  let dataDir = '';
  let files: NodeFiles;
  let configs = '';
  let lines: string[];
  let restoreSink: () => void;
  let assets: CopyingAssets;
  const feeds = new Map<string, string>([['svc-a', '[Proxy]\nA = ss, 127.0.0.1, 1']]);
  const api = {
    fetchConfig: (id: string) => {
      const text = feeds.get(id);
      return text === undefined
        ? Promise.reject(new Error(`no feed ${id}`))
        : Promise.resolve(text);
    },
  };
  // Builds a new repository on each call, over the same directory and assets. Tests that call it
  // repeatedly thereby show that the result rests on the files, or on state shared between
  // instances, and not on one object's memory.
  const repo = (over: FilesService = files) => new ConfigRepository(api, over, assets);

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'config-repo-'));
    files = new NodeFiles({ dataDir });
    configs = `${await files.documentsDirectory()}/configs`;
    lines = [];
    // Has to follow the file service, because the copies are written through it into this test's
    // directory.
    assets = new CopyingAssets(files, { [geoAssetName]: geoBytes });
    restoreSink = setDebugSink((line) => lines.push(line));
  });
  afterEach(async () => {
    restoreSink();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('names its files inside "<documents>/configs", creating the directory', async () => {
    const r = repo();
    expect(await r.templatePath()).toBe(`${configs}/runtime.conf.tpl`);
    expect(await r.runtimePath()).toBe(`${configs}/runtime.conf`);
    expect(await r.geoDBPath()).toBe(`${configs}/geo.mmdb`);
    // As a path lookup "current" is accepted and names the pointer file, although the same word is
    // refused as a feed's unique id further down.
    expect(await r.getConfigFilePath('current')).toBe(`${configs}/current.conf`);
    expect(await r.getConfigFilePath('svc-a')).toBe(`${configs}/svc-a.conf`);
    expect((await files.stat(configs))?.kind).toBe('directory');
  });

  it('fetches through the feed source', async () => {
    expect(await repo().fetch('svc-a')).toBe('[Proxy]\nA = ss, 127.0.0.1, 1');
    await expect(repo().fetch('svc-x')).rejects.toThrow('no feed svc-x');
  });

  it('saves a feed and makes it current, the change and its read-back in one call', async () => {
    // What the repository asks of the host, call by call.
    const asked: string[] = [];
    const host = new Proxy(files, {
      get(target, name: string) {
        const member: unknown = Reflect.get(target, name);
        if (typeof member !== 'function') return member;
        // The member runs with the real service as its receiver, so calls the service makes on
        // itself bypass the proxy and the list holds just what the repository asked for.
        return (...args: unknown[]): unknown => {
          asked.push(name);
          return Reflect.apply(member, target, args);
        };
      },
    });
    const r = repo(host);
    const saved = await r.save('svc-a', 'text a');
    expect(saved.content).toBe('text a');
    expect(await files.readText(`${configs}/svc-a.conf`)).toBe('text a');
    // Saving a feed does not select it: without a setCurrent there is no pointer to follow.
    expect(await r.loadCurrent()).toBeUndefined();

    // Empties the array in place, since the proxy keeps pushing to this same one; what follows is
    // counted for setCurrent alone.
    asked.length = 0;
    const current = await r.setCurrent('svc-a');
    // The change, its check and the read through the pointer: one round trip to the host.
    expect(asked).toEqual(['replaceLinkAndRead']);
    expect(current?.content).toBe('text a');
    // The time reported through the pointer is that of the feed file, not of the link, which was
    // made later.
    expect(current?.modifiedAt.getTime()).toBe(saved.modifiedAt.getTime());
    expect(await files.readLink(`${configs}/current.conf`)).toBe(`${configs}/svc-a.conf`);
    expect((await r.load())?.content).toBe('text a');
  });

  it('leaves the pointer alone for a feed that was never saved', async () => {
    const r = repo();
    await r.save('svc-a', 'text a');
    await r.setCurrent('svc-a');
    // An unsaved feed is answered with undefined, not a rejection, and the old pointer stays in
    // force.
    expect(await r.setCurrent('svc-b')).toBeUndefined();
    expect(await files.readLink(`${configs}/current.conf`)).toBe(`${configs}/svc-a.conf`);
    expect((await r.load())?.content).toBe('text a');
  });

  it('repoints "current" to the service that is already current and to another one', async () => {
    const r = repo();
    await r.save('svc-a', 'text a');
    await r.save('svc-b', 'text b');
    await r.setCurrent('svc-a');
    expect((await r.setCurrent('svc-a'))?.content).toBe('text a');
    expect((await r.setCurrent('svc-b'))?.content).toBe('text b');
    expect(await files.readLink(`${configs}/current.conf`)).toBe(`${configs}/svc-b.conf`);
  });

  it('leaves nothing beside the pointer when the page goes away during a change', async () => {
    const r = repo();
    await r.save('svc-a', 'text a');
    await r.setCurrent('svc-a');
    await r.save('svc-b', 'text b');
    // The page's end of the host: every call after the first change to the pointer's folder
    // fails, as when the page is reloaded while the host works.
    let gone = false;
    const page = new Proxy(files, {
      get(target, name: string) {
        const member: unknown = Reflect.get(target, name);
        if (typeof member !== 'function') return member;
        return async (...args: unknown[]) => {
          if (gone) throw new PlatformError('disconnected', 'the page went away');
          const result: unknown = await Reflect.apply(member, target, args);
          // The flag goes up after the call has finished, so the first change takes full effect
          // and whatever comes next fails. A change made of two calls, a new link and then its
          // rename, would stop halfway and leave a fourth entry in the folder.
          if (['createLink', 'replaceLink', 'replaceLinkAndRead', 'rename'].includes(name))
            gone = true;
          return result;
        };
      },
    });
    await repo(page)
      .setCurrent('svc-b')
      .catch(() => undefined);
    expect((await readdir(configs)).sort()).toEqual(['current.conf', 'svc-a.conf', 'svc-b.conf']);
    expect(await files.readLink(`${configs}/current.conf`)).toBe(`${configs}/svc-b.conf`);
  });

  it('takes overlapping pointer changes one at a time: none fails, a reader never misses it, the last asked wins', async () => {
    const r = repo();
    for (const id of ['svc-a', 'svc-b']) await r.save(id, `text ${id}`);
    await r.setCurrent('svc-a');
    const reads: (string | undefined)[] = [];
    const reading = { on: true };
    // Loads the current feed over and over while the changes below run. A moment without a pointer
    // would show up as an undefined entry in reads.
    const reader = (async () => {
      while (reading.on) reads.push((await r.load())?.content);
    })();
    // Even positions ask for svc-b and odd ones for svc-a, so the last request, position 19, is
    // for svc-a; that is the target expected of the link at the end.
    const ids = Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 'svc-b' : 'svc-a'));
    const changes = await Promise.all(ids.map((id) => r.setCurrent(id)));
    reading.on = false;
    // Lets the load still under way finish, so that its result is in the list before the list is
    // checked.
    await reader;
    // Each call reports the feed it asked for itself, even though later calls have moved the
    // pointer on by the time the results are compared.
    expect(changes.map((conf) => conf?.content)).toEqual(ids.map((id) => `text ${id}`));
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.filter((text) => text === undefined)).toEqual([]);
    expect(await files.readLink(`${configs}/current.conf`)).toBe(`${configs}/svc-a.conf`);
    expect(await readdir(configs)).toEqual(['current.conf', 'svc-a.conf', 'svc-b.conf']);
  });

  it('skips a pointer change no longer wanted when its turn comes, and deletes only after it', async () => {
    const r = repo();
    for (const id of ['svc-a', 'svc-b']) await r.save(id, `text ${id}`);
    let wanted = 'svc-a';
    const toA = r.setCurrent('svc-a', () => wanted === 'svc-a');
    const toB = r.setCurrent('svc-b', () => wanted === 'svc-b');
    // Changed before either call is awaited. The condition is consulted when a change gets its
    // turn, not when it is requested, so the first sees svc-b, is skipped and yields undefined,
    // while the second goes ahead.
    wanted = 'svc-b';
    expect((await toA)?.content).toBeUndefined();
    expect((await toB)?.content).toBe('text svc-b');
    const later = r.setCurrent('svc-a');
    // The deletion is requested while the change is still pending and has to queue behind it. Run
    // first, it would have removed svc-a, and the change would find no feed to point at.
    await r.deleteAll();
    expect((await later)?.content).toBe('text svc-a');
    expect(await readdir(configs)).toEqual([]);
  });

  it('leaves the link of a pointer change cut off before its rename to the next start, which removes it', async () => {
    const r = repo();
    for (const id of ['svc-a', 'svc-b']) await r.save(id, `text ${id}`);
    await r.setCurrent('svc-a');
    // The app stops between making the new link and renaming it: neither rename nor clean-up runs.
    stop.error = new Error('the app stopped');
    try {
      await expect(r.setCurrent('svc-b')).rejects.toThrow('the app stopped');
    } finally {
      // The holder is shared by the whole module, so without this reset the renames and removals
      // of later tests would fail as well.
      stop.error = null;
    }
    // Two feeds, the old pointer and the new link that was never renamed over it.
    expect(await readdir(configs)).toHaveLength(4);

    // Creating the file service over the same data directory is what clears the leftover link;
    // nothing else is called before the listing.
    const restarted = new NodeFiles({ dataDir });
    expect(await readdir(configs)).toEqual(['current.conf', 'svc-a.conf', 'svc-b.conf']);
    expect(await restarted.readLink(`${configs}/current.conf`)).toBe(`${configs}/svc-a.conf`);
  });

  it('rewrites an identical text and reports the later modification time', async () => {
    const r = repo();
    await r.save('svc-a', 'same');
    const old = new Date('2020-01-01T00:00:00Z');
    // Backdates the file so that the rewrite is visible whatever the clock's resolution. Had the
    // identical text been skipped, the reported time would still be the one from 2020.
    await utimes(join(dataDir, 'documents/configs/svc-a.conf'), old, old);
    const looks = vi.spyOn(files, 'stat');
    const again = await r.save('svc-a', 'same');
    // The time comes with the write's answer, not from a look after it.
    expect(looks).not.toHaveBeenCalled();
    looks.mockRestore();
    expect(again.modifiedAt.getTime()).toBeGreaterThan(old.getTime());
    const stat = await files.stat(`${configs}/svc-a.conf`);
    // The file system's time can carry a fraction of a millisecond, which a Date drops: 1500.7
    // becomes 1500. Truncating makes the two comparable.
    expect(Math.trunc(stat?.modifiedMs ?? 0)).toBe(again.modifiedAt.getTime());
  });

  it('finds no current feed when the pointer dangles', async () => {
    const r = repo();
    await r.save('svc-a', 'text a');
    await r.setCurrent('svc-a');
    // Removes the feed behind the repository's back, leaving a link whose target is missing. That
    // counts as no current feed, not as an error.
    await unlink(join(dataDir, 'documents/configs/svc-a.conf'));
    expect(await r.load()).toBeUndefined();
  });

  it('on a fresh install finds no current feed without making the directory first', async () => {
    const made = vi.spyOn(files, 'createDirectory');
    const r = repo();
    expect(await r.loadCurrent()).toBeUndefined();
    expect(made).not.toHaveBeenCalled();
    // The GeoIP copy is the first write: the directory is made for it.
    await r.initGeoDB();
    expect(made).toHaveBeenCalledTimes(1);
    expect((await stat(join(dataDir, 'documents/configs/geo.mmdb'))).size).toBe(geoBytes.length);
  });

  it('checks the GeoIP file and loads the current feed from the reads made ahead at start-up', async () => {
    await repo().save('svc-a', 'text a');
    await repo().setCurrent('svc-a');
    await repo().initGeoDB();
    const early = new ReadAheadFiles(files);
    await early.readAhead(readStoredFeed);
    // Installed after the reads made ahead, so these spies count just the calls that still reach
    // the real service.
    const behind = [
      vi.spyOn(files, 'documentsDirectory'),
      vi.spyOn(files, 'stat'),
      vi.spyOn(files, 'readText'),
    ];
    const r = repo(early);
    const [, conf] = await Promise.all([r.initGeoDB(), r.loadCurrent()]);
    expect(conf?.content).toBe('text a');
    expect(behind.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    expect((await r.loadCurrent())?.content).toBe('text a');
    // The answers read ahead do not serve a second load: it costs one fresh stat and one fresh
    // read, though the documents directory is not asked for again.
    expect(behind.map((spy) => spy.mock.calls.length)).toEqual([0, 1, 1]);
  });

  // By the rules of isFeedId, the first eight are not plain file names; "..hidden" falls because
  // it contains two dots. The last two are plain, but with ".conf" added they would hit the
  // pointer and the live configuration.
  it.each(['', '.', '..', '../outside', 'a/b', 'a\\b', '..hidden', 'nul\0', 'current', 'runtime'])(
    'refuses the unique id %j and writes nothing',
    async (id) => {
      const r = repo();
      await expect(r.save(id, 'x')).rejects.toBeInstanceOf(InvalidConfigNameError);
      await expect(r.setCurrent(id)).rejects.toBeInstanceOf(InvalidConfigNameError);
      await expect(r.fetch(id)).rejects.toBeInstanceOf(InvalidConfigNameError);
      // An empty listing shows that the refusal comes before even the configs directory is made.
      expect(await readdir(join(dataDir, 'documents'))).toEqual([]);
    },
  );

  it('reads, writes and stamps configuration files by path', async () => {
    const r = repo();
    const path = await r.runtimePath();
    expect(await r.readConfigFile(path)).toBeUndefined();
    expect(await r.configFileStamp(path)).toBeUndefined();
    await r.writeConfigFile(path, 'one');
    await r.writeConfigFile(path, '二');
    expect(await r.readConfigFile(path)).toBe('二');
    const stamp = await r.configFileStamp(path);
    // The size is in bytes, not characters: this text is one character but three bytes in UTF-8.
    // "one" also takes three bytes, so the size alone would not reveal the second write.
    expect(stamp?.size).toBe(Buffer.byteLength('二'));
    expect(stamp?.modifiedMs).toBe((await stat(path)).mtimeMs);
  });

  describe('initGeoDB', () => {
    it('has the platform copy the asset to the file', async () => {
      const r = repo();
      await r.initGeoDB();
      expect(assets.copies).toEqual([`${configs}/geo.mmdb`]);
      expect(await files.readBytes(await r.geoDBPath())).toEqual(geoBytes);
    });

    it('makes one copy for callers that find the file missing while it runs', async () => {
      let release = (): void => undefined;
      assets.hold = new Promise((resolve) => {
        // The promise runs its executor at once, so release is the real resolver before a caller
        // starts.
        release = resolve;
      });
      const done: string[] = [];
      // Three separate repositories, so the copy in progress has to be shared beyond a single
      // instance.
      const callers = ['first', 'second', 'third'].map((name) =>
        repo()
          .initGeoDB()
          .then(() => done.push(name)),
      );
      await vi.waitFor(() => {
        expect(assets.copies).toHaveLength(1);
      });
      // The first wait ends as soon as one copy has begun; this pause gives the other callers time
      // to start a second one, or to return too early, if they were going to.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([assets.copies.length, done]).toEqual([1, []]);
      release();
      await Promise.all(callers);
      expect(done).toHaveLength(3);
      expect(await files.readBytes(`${configs}/geo.mmdb`)).toEqual(geoBytes);
    });

    it('shares a failed copy with its waiters, and the next call tries again', async () => {
      let fail = (_error: Error): void => undefined;
      assets.hold = new Promise((_resolve, reject) => {
        fail = reject;
      });
      const both = [repo().initGeoDB(), repo().initGeoDB()];
      await vi.waitFor(() => {
        expect(assets.copies).toHaveLength(1);
      });
      // Lets the second caller join the running copy before it fails; otherwise it might begin one
      // of its own.
      await new Promise((resolve) => setTimeout(resolve, 50));
      fail(new Error('disk full'));
      for (const call of both) await expect(call).rejects.toThrow('disk full');
      // Without this the retry would wait on the same rejected promise and fail again.
      assets.hold = undefined;
      await repo().initGeoDB();
      // The failed attempt counts too, because the fake records a copy before waiting on hold.
      expect(assets.copies).toHaveLength(2);
      expect(await files.readBytes(`${configs}/geo.mmdb`)).toEqual(geoBytes);
    });

    it('never overwrites an existing database', async () => {
      const r = repo();
      await files.createDirectory(configs, { recursive: true });
      // One byte that differs from the asset: an existing file is kept for being there, whatever
      // its content.
      await files.writeBytes(`${configs}/geo.mmdb`, new Uint8Array([7]));
      await r.initGeoDB();
      expect(assets.copies).toEqual([]);
      expect(await files.readBytes(`${configs}/geo.mmdb`)).toEqual(new Uint8Array([7]));
    });
  });

  describe('deleteAll', () => {
    it('does nothing on a fresh install', async () => {
      await repo().deleteAll();
      expect(lines).toEqual([]);
    });

    it('deletes every file and link, dangling ones too, and keeps folders', async () => {
      const r = repo();
      await r.save('svc-a', 'a');
      await r.setCurrent('svc-a');
      await r.writeConfigFile(await r.templatePath(), 'tpl');
      await r.initGeoDB();
      await files.createDirectory(`${configs}/sub`);
      await files.writeText(`${configs}/sub/x.txt`, 'x');
      // Leaves current.conf dangling, so the deletion must go by the directory entries themselves
      // and not by what a link leads to. It also explains why svc-a.conf is missing from the
      // expected lines.
      await unlink(join(dataDir, 'documents/configs/svc-a.conf'));

      await r.deleteAll();
      expect(lines).toEqual([
        `try to delete: ${configs}/current.conf`,
        `try to delete: ${configs}/geo.mmdb`,
        `try to delete: ${configs}/runtime.conf.tpl`,
        `try to delete: ${configs}/sub/x.txt`,
      ]);
      expect(await readdir(join(dataDir, 'documents/configs'))).toEqual(['sub']);
      expect(await readdir(join(dataDir, 'documents/configs/sub'))).toEqual([]);
      // The next load of the current feed copies the GeoIP database again.
      await r.initGeoDB();
      expect(await files.readBytes(`${configs}/geo.mmdb`)).toEqual(geoBytes);
    });

    it('reports a failed deletion and goes on with the next entry', async () => {
      // Inherits from the real service and replaces delete alone. The slash in the suffix limits
      // the failure to a file named exactly a.conf.
      const failing: FilesService = Object.create(files) as FilesService;
      failing.delete = (path) =>
        path.endsWith('/a.conf') ? Promise.reject(new Error('busy')) : files.delete(path);
      const r = repo(failing);
      await r.save('a', 'a');
      await r.save('b', 'b');
      // Resolves in spite of the failure, which is visible in the debug lines and in the file left
      // behind.
      await r.deleteAll();
      expect(lines).toEqual([
        `try to delete: ${configs}/a.conf`,
        `Failed to delete file: ${configs}/a.conf, error: Error: busy`,
        `try to delete: ${configs}/b.conf`,
      ]);
      expect(await readdir(join(dataDir, 'documents/configs'))).toEqual(['a.conf']);
    });
  });
});
