/**
 * How traffic is routed: everything direct, by the feed's rules, or everything through the proxy.
 * The values are the JSON texts.
 *
 *     mode.outbound === Outbound.rules
 */
export const Outbound = {
  direct: 'direct',
  rules: 'rules',
  global: 'global',
} as const;

export type Outbound = (typeof Outbound)[keyof typeof Outbound];

/** The members in their order. */
export const outboundValues: readonly Outbound[] = [
  Outbound.direct,
  Outbound.rules,
  Outbound.global,
];

/** The debug form of a member, for example "Outbound.rules". */
export function outboundName(value: Outbound): string {
  return `Outbound.${value}`;
}
