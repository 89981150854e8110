import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { outboundHandlers, retagged } from './engine_control';
import type { EngineConfig, EngineOutbound } from './engine_config';
import { findExecutable } from './executable';

/** How many converted outbound handlers are kept (a few hundred bytes each). */
const KEPT_HANDLERS = 1000;
/** How many converted configurations less their routing are kept (a few kilobytes each). */
const KEPT_RESTS = 16;

/**
 * The engine's configuration in its binary (protobuf) form, made with the converter that ships
 * beside it (`v2ctl config`). The engine reads a JSON configuration by converting it at start,
 * which is most of its start time on a large feed (about 300 ms of 350 for 25,000 rules);
 * converted ahead and kept, the routing part need not be converted again when only a node
 * changes. Two converted messages laid end to end read as one whose lists hold both parts, so
 * the routing and the rest are converted apart.
 *
 *     const binary = new BinaryConfigs(engineBinary, workDir);
 *     const written = await binary.write(config); // undefined: run on the JSON instead
 */
export class BinaryConfigs {
  private readonly converter: string | undefined;
  /** The routing part last converted, by its JSON text. */
  private routing: { json: string; bytes: Buffer } | undefined;
  /**
   * The parts other than the routing last converted, by JSON text, oldest first: a start on a
   * node and mode run before (by a start, or by a change that the files were rewritten for)
   * needs no converter run.
   */
  private readonly rests = new Map<string, Buffer>();
  /** What the binary configuration file holds, as this writer last wrote it. */
  private written: Buffer | undefined;
  /** Converted outbound handlers, by their JSON text without the tag. */
  private readonly handlers = new Map<string, Buffer>();

  /** `engine` is the engine binary's full path; the converter is looked for beside it. */
  constructor(
    engine: string,
    private readonly workDir: string,
    private readonly log: (line: string) => void,
  ) {
    this.converter = findExecutable(join(dirname(engine), 'v2ctl'));
  }

  /**
   * Writes the binary configuration and returns its path and bytes; undefined when it cannot be
   * made.
   */
  async write(config: EngineConfig): Promise<{ path: string; bytes: Buffer } | undefined> {
    if (this.converter === undefined) return undefined;
    const { routing, ...rest } = config;
    try {
      const routingJson = JSON.stringify({ routing });
      const kept = this.routing?.json === routingJson ? this.routing.bytes : undefined;
      const restJson = JSON.stringify(rest);
      const keptRest = this.rests.get(restJson);
      const [restBytes, routingBytes] = await Promise.all([
        keptRest ?? this.convertKept('rest', restJson),
        kept ?? this.convertKept('routing', routingJson),
      ]);
      this.routing = { json: routingJson, bytes: routingBytes };
      this.keepRest(restJson, restBytes);
      if (keptRest === undefined) this.keepHandlers(rest.outbounds, restBytes);
      const path = join(this.workDir, 'engine.pb');
      const bytes = Buffer.concat([restBytes, routingBytes]);
      if (this.written?.equals(bytes) === true && existsSync(path)) return { path, bytes };
      this.written = undefined;
      // Whole or not at all: the file is rewritten while an engine runs that was started on it.
      await writeFile(`${path}.new`, bytes, { mode: 0o600 });
      await rename(`${path}.new`, path);
      this.written = bytes;
      return { path, bytes };
    } catch (error) {
      this.routing = undefined;
      this.log(`engine: no binary configuration, starting on JSON: ${String(error)}`);
      return undefined;
    }
  }

  /** Whether outbounds can be converted (the converter is there). */
  get available(): boolean {
    return this.converter !== undefined;
  }

  /**
   * Each outbound's handler in binary form (an OutboundHandlerConfig message), as the running
   * engine's control service takes it. Handlers converted before, by a start or an earlier
   * change, are taken again with their tag set; the others are converted together.
   */
  async handlersOf(outbounds: readonly EngineOutbound[]): Promise<Buffer[]> {
    const missing = outbounds.filter((o) => !this.handlers.has(handlerKey(o)));
    if (missing.length > 0) {
      const tags = missing.map((o, i) => ({ ...o, tag: `o${i}` }));
      this.keepHandlers(tags, await this.convert('outbounds', JSON.stringify({ outbounds: tags })));
    }
    return outbounds.map((o) => {
      const bytes = this.handlers.get(handlerKey(o));
      if (bytes === undefined) throw new Error(`outbound ${o.tag} was not converted`);
      return retagged(bytes, o.tag);
    });
  }

  private keepRest(json: string, bytes: Buffer): void {
    this.rests.delete(json);
    this.rests.set(json, bytes);
    const oldest = this.rests.keys().next();
    if (this.rests.size > KEPT_RESTS && oldest.done !== true) this.rests.delete(oldest.value);
  }

  private keepHandlers(outbounds: readonly EngineOutbound[], config: Buffer): void {
    const converted = outboundHandlers(config);
    if (this.handlers.size + outbounds.length > KEPT_HANDLERS) this.handlers.clear();
    for (const outbound of outbounds) {
      const bytes = converted.get(outbound.tag);
      if (bytes !== undefined) this.handlers.set(handlerKey(outbound), bytes);
    }
  }

  /**
   * {@link convert}, or the conversion of the same text that an earlier host run left in the
   * directory (the last one of each part is kept there): a first start after the host starts
   * then needs no converter run either, which on a feed with country rules takes long.
   */
  private async convertKept(part: 'rest' | 'routing', json: string): Promise<Buffer> {
    const path = join(this.workDir, `converted-${part}.bin`);
    const digest = createHash('sha256').update(json).digest();
    const kept = await readFile(path).catch(() => undefined);
    if (kept?.subarray(0, digest.length).equals(digest) === true) {
      return kept.subarray(digest.length);
    }
    const bytes = await this.convert(part, json);
    // Kept whole or not at all, and not waited for.
    void writeFile(`${path}.new`, Buffer.concat([digest, bytes]), { mode: 0o600 })
      .then(() => rename(`${path}.new`, path))
      .catch((error: unknown) => {
        this.log(`engine: conversion not kept: ${String(error)}`);
      });
    return bytes;
  }

  private async convert(part: string, json: string): Promise<Buffer> {
    const input = join(this.workDir, `engine-${part}.json`);
    await writeFile(input, json, { mode: 0o600 });
    const converter = this.converter ?? 'v2ctl';
    return new Promise((resolve, reject) => {
      const child = spawn(converter, ['config', input], { stdio: ['ignore', 'pipe', 'pipe'] });
      const chunks: Buffer[] = [];
      let errors = '';
      child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
      child.stderr.setEncoding('utf8');
      child.stderr.on('data', (chunk: string) => (errors += chunk));
      child.once('error', reject);
      child.once('exit', (code) => {
        if (code === 0) resolve(Buffer.concat(chunks));
        else
          reject(
            new Error(
              `v2ctl ${part} exit ${String(code)}: ${errors.trim().split('\n').at(-1) ?? ''}`,
            ),
          );
      });
    });
  }
}

/** An outbound's JSON text without its tag: outbounds that differ only in their tag convert alike. */
function handlerKey(outbound: EngineOutbound): string {
  return JSON.stringify({ ...outbound, tag: '' });
}
