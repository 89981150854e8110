/*
 * Runs the record classes through two tables. The first decodes an input with fromJson, encodes it
 * with toJson and compares the text with the expected form, then sends that result through the
 * same decoder once more. The second calls decoders with bad input and checks the kind and field
 * of the RecordDecodeError they throw. Both tables share the service, order and sku literals; rows
 * that need a variation spread them into a new object, so the literals themselves must stay valid.
 */
import { describe, expect, test } from 'vitest';
import { Account } from './account';
import { ActiveNode } from './active_node';
import { Boot } from './boot';
import { decodeJsonText } from './json_fields';
import { OnlineVersion } from './online_version';
import { Order } from './order';
import { Orders } from './orders';
import { Page } from './page';
import { Promos } from './promos';
import { RecordDecodeError, type RecordDecodeErrorKind } from './record_decode_error';
import { Service } from './service';
import { Services } from './services';
import { Sku } from './sku';
import { SkuDetail } from './sku_detail';
import { Skus } from './skus';
import { VPNMode } from './vpn_mode';

/**
 * The one method the table needs from a record, so that rows for unrelated classes fit the same
 * column. The result can stay unknown because it is only turned into text.
 */
interface Encodable {
  toJson(): unknown;
}

/**
 * Serves as both input and expected output, so it must already be canonical: keys in the order
 * toJson writes them, a Z on UTC times, no suffix on times without a zone, and three fraction
 * digits, or six where microseconds are present, as in .000123Z.
 */
const service = {
  id: 's1',
  unique_id: 'u1',
  plan: 'traffic_2',
  total_transfer: 157286400,
  used_transfer: 1024,
  created_at: '2024-01-01T00:00:00.000Z',
  expire_at: '2025-01-01T00:00:00.000123Z',
  started_at: '2024-06-01T08:00:00.000',
  settlement_at: '2024-07-01T08:00:00.000',
};
/**
 * Input and expected output at once, also inside the Orders row, so its keys must follow the order
 * of the encoded form. The price counts fen: 1990 is 19.90 yuan.
 */
const order = {
  id: 'o1',
  price: 1990,
  type: 'renewal',
  months: 3,
  plan_name: 'traffic_1',
  status: 'pending',
};
/**
 * The stages list makes the nested SkuDetail decode and encode too. Failure rows reuse this
 * literal with stages set to undefined, or put a bare number after it in a list.
 */
const sku = {
  id: 'p1',
  name: 'traffic_1',
  transfer: 100,
  stages: [{ months: 12, price: 180, discount: 30 }],
};

// Decoding then encoding gives back the canonical form, keys in the record's order.
describe('round trip in key order', () => {
  // Each row holds a title, a decoder, the input and the expected output. Inputs with shuffled
  // keys show that the order comes from toJson. Fractions are cut toward zero, not rounded:
  // 1048576.9 gives 1048576 and -2.9 gives -2. A time with an offset is converted to UTC, so 08:00
  // at +08:00 becomes 00:00Z, while a bare date gets midnight and stays without a zone.
  test.each<[string, (json: unknown) => Encodable, unknown, unknown]>([
    [
      'Account fills trial_plan',
      (j) => Account.fromJson(j),
      { email: 'a@b.cn', token: 't', is_valid: true },
      { email: 'a@b.cn', token: 't', is_valid: true, trial_plan: false },
    ],
    [
      'Account null trial_plan',
      (j) => Account.fromJson(j),
      { trial_plan: null, is_valid: false, token: 't', email: 'a@b.cn' },
      { email: 'a@b.cn', token: 't', is_valid: false, trial_plan: false },
    ],
    ['Boot empty', (j) => Boot.fromJson(j), {}, { reset: false }],
    ['Boot null', (j) => Boot.fromJson(j), { reset: null }, { reset: false }],
    ['Boot reset', (j) => Boot.fromJson(j), { reset: true }, { reset: true }],
    ['Service', (j) => Service.fromJson(j), service, service],
    [
      'Service fractions and zones',
      (j) => Service.fromJson(j),
      {
        ...service,
        total_transfer: 1048576.9,
        used_transfer: -2.9,
        created_at: '2024-01-01T08:00:00+08:00',
        started_at: '2024-06-01',
      },
      {
        ...service,
        total_transfer: 1048576,
        used_transfer: -2,
        created_at: '2024-01-01T00:00:00.000Z',
        started_at: '2024-06-01T00:00:00.000',
      },
    ],
    ['Services', (j) => Services.fromJson(j), { services: [service] }, { services: [service] }],
    ['Services empty', (j) => Services.fromJson(j), { services: [] }, { services: [] }],
    ['Sku', (j) => Sku.fromJson(j), sku, sku],
    ['Skus', (j) => Skus.fromJson(j), { skus: [sku] }, { skus: [sku] }],
    [
      'SkuDetail',
      (j) => SkuDetail.fromJson(j),
      { discount: 0, price: 10, months: 1 },
      { months: 1, price: 10, discount: 0 },
    ],
    ['Order', (j) => Order.fromJson(j), order, order],
    [
      'Orders',
      (j) => Orders.fromJson(j),
      { page: { total: 3, current: 1 }, orders: [order] },
      { orders: [order], page: { current: 1, total: 3 } },
    ],
    ['Page', (j) => Page.fromJson(j), { current: 2.5, total: 3 }, { current: 2, total: 3 }],
    ['Promos empty', (j) => Promos.fromJson(j), {}, { trial_plan_available: false }],
    [
      'Promos null',
      (j) => Promos.fromJson(j),
      { trial_plan_available: null },
      { trial_plan_available: false },
    ],
    [
      'Promos',
      (j) => Promos.fromJson(j),
      { trial_plan_available: true },
      { trial_plan_available: true },
    ],
    [
      'OnlineVersion',
      (j) => OnlineVersion.fromJson(j),
      { download_url: 'http://127.0.0.1/app.apk', version: '1.2.0' },
      { version: '1.2.0', download_url: 'http://127.0.0.1/app.apk' },
    ],
    ['ActiveNode empty', (j) => ActiveNode.fromJson(j), {}, { node_name: '' }],
    ['ActiveNode null', (j) => ActiveNode.fromJson(j), { node_name: null }, { node_name: '' }],
    ['ActiveNode', (j) => ActiveNode.fromJson(j), { node_name: 'HK' }, { node_name: 'HK' }],
    [
      'VPNMode defaults',
      (j) => VPNMode.fromJson(j),
      {},
      { outbound: 'rules', final_rule: 'direct', cn_direct: true },
    ],
    [
      'VPNMode nulls',
      (j) => VPNMode.fromJson(j),
      { outbound: null, final_rule: null, cn_direct: null },
      { outbound: 'rules', final_rule: 'direct', cn_direct: true },
    ],
    [
      'VPNMode',
      (j) => VPNMode.fromJson(j),
      { cn_direct: false, final_rule: 'proxy', outbound: 'global' },
      { outbound: 'global', final_rule: 'proxy', cn_direct: false },
    ],
  ])('%s', (_, decode, input, encoded) => {
    const json = decode(input).toJson();
    // Comparing texts makes key order count; toEqual on the objects would accept the same keys in
    // any order.
    expect(JSON.stringify(json)).toBe(JSON.stringify(encoded));
    // What was stored decodes to the same again.
    expect(JSON.stringify(decode(JSON.parse(JSON.stringify(json))).toJson())).toBe(
      JSON.stringify(encoded),
    );
  });
});

describe('failures', () => {
  // Each row holds a title, a failing call, and the expected kind and field. The field names the
  // record that rejects the value: a bad plan inside a list reports Service.plan, because
  // Service.fromJson reads its own keys, while a list element that is no object is reported with
  // its index, as Skus.skus[1]. When the outermost value is no object there is no key to name, so
  // the field is the record name alone. Arrays do not count as objects.
  test.each<[string, () => unknown, RecordDecodeErrorKind, string]>([
    ['not an object', () => Account.fromJson([]), 'type', 'Account'],
    ['null', () => Boot.fromJson(null), 'type', 'Boot'],
    [
      'missing required',
      () => Account.fromJson({ email: 'a', token: 't' }),
      'type',
      'Account.is_valid',
    ],
    [
      'null required',
      () => Account.fromJson({ email: null, token: 't', is_valid: true }),
      'type',
      'Account.email',
    ],
    [
      'mistyped required',
      () => Account.fromJson({ email: 'a', token: 1, is_valid: true }),
      'type',
      'Account.token',
    ],
    ['mistyped optional', () => Boot.fromJson({ reset: 'yes' }), 'type', 'Boot.reset'],
    ['integer as text', () => Page.fromJson({ current: '1', total: 1 }), 'type', 'Page.current'],
    [
      'infinite number',
      () => Page.fromJson({ current: Infinity, total: 1 }),
      'unsupported',
      'Page.current',
    ],
    [
      'NaN',
      () => SkuDetail.fromJson({ months: NaN, price: 1, discount: 0 }),
      'unsupported',
      'SkuDetail.months',
    ],
    [
      'bad date-time',
      () => Service.fromJson({ ...service, expire_at: 'soon' }),
      'format',
      'Service.expire_at',
    ],
    [
      'date-time as number',
      () => Service.fromJson({ ...service, expire_at: 0 }),
      'type',
      'Service.expire_at',
    ],
    [
      'unknown outbound',
      () => VPNMode.fromJson({ outbound: 'auto' }),
      'argument',
      'VPNMode.outbound',
    ],
    [
      'unknown final rule',
      () => VPNMode.fromJson({ final_rule: 'reject' }),
      'argument',
      'VPNMode.final_rule',
    ],
    ['outbound not a text', () => VPNMode.fromJson({ outbound: 1 }), 'type', 'VPNMode.outbound'],
    [
      'cn_direct not a boolean',
      () => VPNMode.fromJson({ cn_direct: 'no' }),
      'type',
      'VPNMode.cn_direct',
    ],
    [
      'node_name not a text',
      () => ActiveNode.fromJson({ node_name: 3 }),
      'type',
      'ActiveNode.node_name',
    ],
    ['missing nested', () => Orders.fromJson({ orders: [] }), 'type', 'Orders.page'],
    ['missing list', () => Sku.fromJson({ ...sku, stages: undefined }), 'type', 'Sku.stages'],
    ['list not an array', () => Services.fromJson({ services: {} }), 'type', 'Services.services'],
    ['list element not an object', () => Skus.fromJson({ skus: [sku, 1] }), 'type', 'Skus.skus[1]'],
    [
      'bad element field',
      () => Services.fromJson({ services: [{ ...service, plan: 2 }] }),
      'type',
      'Service.plan',
    ],
    [
      'nested not an object',
      () => Orders.fromJson({ orders: [], page: [] }),
      'type',
      'Orders.page',
    ],
    [
      'stored text not JSON',
      () => decodeJsonText('{', (j) => Account.fromJson(j)),
      'format',
      'JSON',
    ],
  ])('%s', (_, decode, kind, field) => {
    // Stays undefined when the decoder does not throw, so the instance check then fails instead of
    // the row passing unnoticed.
    let caught: unknown;
    try {
      decode();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecordDecodeError);
    // Compares kind and field only, which leaves the wording of the message free to change.
    expect(caught).toMatchObject({ kind, field });
  });

  test('an unknown enumeration text names the supported values', () => {
    // The pattern fixes the texts in the order of outboundValues; more text after global would
    // still match, but a text between them would not.
    expect(() => VPNMode.fromJson({ outbound: 'auto' })).toThrow(/direct, rules, global/);
  });
});
