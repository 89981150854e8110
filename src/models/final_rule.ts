/**
 * Where traffic that matches no rule goes. The values are the JSON texts.
 *
 *     mode.finalRule === FinalRule.proxy
 */
export const FinalRule = {
  direct: 'direct',
  proxy: 'proxy',
} as const;

export type FinalRule = (typeof FinalRule)[keyof typeof FinalRule];

/** The members in their order. */
export const finalRuleValues: readonly FinalRule[] = [FinalRule.direct, FinalRule.proxy];

/** The debug form of a member, for example "FinalRule.direct". */
export function finalRuleName(value: FinalRule): string {
  return `FinalRule.${value}`;
}
