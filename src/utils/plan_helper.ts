import type { AppLocalizations } from '@/l10n/app_localizations';

function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The local names and descriptions of plan ids and the names of order statuses.
 *
 *     PlanHelper.localPlanName(l10n, 'traffic_1'); // "大流量套餐 A"
 */
export const PlanHelper = {
  /** The plan's name; "未知套餐" for an unlisted id. */
  localPlanName(l10n: AppLocalizations, planId: string): string {
    return lookup(l10n.planNames, planId) ?? l10n.unknownPlanName;
  },

  /** The plan's description, one trimmed line per ";"-separated piece. */
  localPlanDesc(l10n: AppLocalizations, planId: string): string[] {
    const text = lookup(l10n.planDescriptions, planId) ?? l10n.unknownPlanDescription;
    return text.split(';').map((line) => line.trim());
  },

  /** The name of an order's status; "未知状态" for an unlisted one. */
  localStatusName(l10n: AppLocalizations, status: string): string {
    return lookup(l10n.orderStatusNames, status) ?? l10n.unknownOrderStatusName;
  },
} as const;
