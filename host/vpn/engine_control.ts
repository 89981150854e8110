import {
  connect as connectHttp2,
  constants,
  type ClientHttp2Session,
  type IncomingHttpHeaders,
} from 'node:http2';
import { connect } from 'node:net';

/**
 * The running engine's control service (its gRPC handler service), reached over a Unix domain
 * socket in the engine's own directory, so that no other local user or page can reach it. It
 * replaces outbound handlers while the engine runs: a node or a mode change that leaves the
 * routing as it was needs no restart.
 *
 *     const control = new EngineControl(socketPath);
 *     await control.addOutbound(outboundHandlerBytes); // replaces the handler of its tag
 *     control.close();
 */
export class EngineControl {
  private session: ClientHttp2Session | undefined;

  constructor(
    private readonly socketPath: string,
    private readonly timeoutMs = 2000,
  ) {}

  /** Adds the handler `outbound` (an OutboundHandlerConfig message); one of the same tag is replaced. */
  addOutbound(outbound: Uint8Array): Promise<void> {
    return this.call('AddOutbound', lengthDelimited(1, outbound));
  }

  /** Opens the connection ahead of the first call. */
  warm(): void {
    this.connected();
  }

  close(): void {
    this.session?.destroy();
    this.session = undefined;
  }

  private connected(): ClientHttp2Session {
    if (this.session !== undefined && !this.session.closed && !this.session.destroyed) {
      return this.session;
    }
    const session = connectHttp2('http://engine.invalid', {
      createConnection: () => connect(this.socketPath),
    });
    session.on('error', () => {
      if (this.session === session) this.session = undefined;
    });
    session.on('close', () => {
      if (this.session === session) this.session = undefined;
    });
    session.unref();
    this.session = session;
    return session;
  }

  private call(method: string, message: Uint8Array): Promise<void> {
    const session = this.connected();
    return new Promise((resolve, reject) => {
      const stream = session.request({
        [constants.HTTP2_HEADER_METHOD]: 'POST',
        [constants.HTTP2_HEADER_PATH]: `/v2ray.core.app.proxyman.command.HandlerService/${method}`,
        [constants.HTTP2_HEADER_CONTENT_TYPE]: 'application/grpc',
        te: 'trailers',
      });
      const timer = setTimeout(() => {
        stream.close(constants.NGHTTP2_CANCEL);
        fail(`no answer in ${this.timeoutMs} ms`);
      }, this.timeoutMs);
      let settled = false;
      const fail = (why: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(new Error(`engine control ${method}: ${why}`));
      };
      // gRPC puts its status in the trailers, or in the headers of an answer without a body.
      const status = (headers: IncomingHttpHeaders): void => {
        const code = headers['grpc-status'];
        if (code === undefined || settled) return;
        if (code === '0') {
          settled = true;
          clearTimeout(timer);
          resolve();
          return;
        }
        const text = headers['grpc-message'];
        const why = typeof text === 'string' ? ` ${decodeURIComponent(text)}` : '';
        fail(`status ${String(code)}${why}`);
      };
      stream.on('response', status);
      stream.on('trailers', status);
      stream.on('data', () => undefined);
      stream.on('error', (error: Error) => {
        fail(error.message);
      });
      stream.on('close', () => {
        fail('the stream closed without a status');
      });
      const frame = Buffer.alloc(5 + message.length);
      frame.writeUInt32BE(message.length, 1);
      frame.set(message, 5);
      stream.end(frame);
    });
  }
}

/** `value` as field `field` of wire type 2 (bytes, string or message). */
export function lengthDelimited(field: number, value: Uint8Array): Buffer {
  return Buffer.concat([varint((field << 3) | 2), varint(value.length), value]);
}

function varint(value: number): Buffer {
  const bytes: number[] = [];
  let rest = value;
  while (rest > 0x7f) {
    bytes.push((rest & 0x7f) | 0x80);
    rest = Math.floor(rest / 128);
  }
  bytes.push(rest);
  return Buffer.from(bytes);
}

/** One field of a protobuf message: its number, wire type, and where it lies in the message. */
interface Field {
  field: number;
  wireType: number;
  /** Where the field's key starts, where its value (after any length) starts, and its end. */
  start: number;
  valueStart: number;
  end: number;
}

/** The top-level fields of a protobuf message, in order. Throws on a message that ends early. */
export function readFields(message: Uint8Array): Field[] {
  const fields: Field[] = [];
  let at = 0;
  const readVarint = (): number => {
    let value = 0;
    let scale = 1;
    for (;;) {
      const byte = message[at++];
      if (byte === undefined) throw new Error('message ends inside a number');
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 128;
    }
  };
  while (at < message.length) {
    const start = at;
    const key = readVarint();
    const wireType = key & 7;
    const field = Math.floor(key / 8);
    let valueStart = at;
    switch (wireType) {
      case 0:
        readVarint();
        break;
      case 1:
        at += 8;
        break;
      case 2: {
        const length = readVarint();
        valueStart = at;
        at += length;
        break;
      }
      case 5:
        at += 4;
        break;
      default:
        throw new Error(`unknown wire type ${wireType}`);
    }
    if (at > message.length) throw new Error('message ends inside a field');
    fields.push({ field, wireType, start, valueStart, end: at });
  }
  return fields;
}

/**
 * The outbound handlers of a binary engine configuration (its Config message), by tag: each an
 * OutboundHandlerConfig message, as the control service's AddOutbound takes it.
 */
export function outboundHandlers(config: Uint8Array): Map<string, Buffer> {
  const handlers = new Map<string, Buffer>();
  for (const outbound of readFields(config)) {
    if (outbound.field !== 2 || outbound.wireType !== 2) continue;
    const bytes = Buffer.from(config.subarray(outbound.valueStart, outbound.end));
    const tag = readFields(bytes).find((f) => f.field === 1 && f.wireType === 2);
    const name = tag === undefined ? '' : bytes.subarray(tag.valueStart, tag.end).toString('utf8');
    handlers.set(name, bytes);
  }
  return handlers;
}

/** An OutboundHandlerConfig message with its tag set to `tag`. */
export function retagged(handler: Uint8Array, tag: string): Buffer {
  const rest = readFields(handler)
    .filter((f) => f.field !== 1)
    .map((f) => handler.subarray(f.start, f.end));
  return Buffer.concat([lengthDelimited(1, Buffer.from(tag, 'utf8')), ...rest]);
}
