/**
 * A plan's background: a sweep gradient centred on the painted box's top-left corner, running
 * clockwise from the positive x-axis through a full turn. Colours are 32-bit ARGB.
 */
export interface PlanGradient {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
}

const byPlanId: Readonly<Record<string, PlanGradient>> = {
  traffic_0: { colors: [0xff536976, 0xff292e49], stops: [0.0, 1.0] },
  traffic_1: { colors: [0xff314755, 0xff26a0da], stops: [0.0, 1.0] },
  traffic_2: { colors: [0xff003973, 0xffe5e5be], stops: [0.0, 1.0] },
  traffic_3: { colors: [0xff1d2b64, 0xfff8cdda], stops: [0.0, 1.0] },
};

const fallback: PlanGradient = {
  colors: [0xff00416a, 0xff799f0c, 0xffffe000],
  stops: [0.0, 0.5, 1.0],
};

function cssColor(argb: number): string {
  const channel = (shift: number): number => (argb >>> shift) & 0xff;
  const alpha = channel(24) / 255;
  return `rgba(${String(channel(16))}, ${String(channel(8))}, ${String(channel(0))}, ${String(alpha)})`;
}

/**
 * The gradient of each plan id, and its CSS form.
 *
 *     <Box sx={{ background: PlanGradients.css('traffic_1') }} />
 */
export const PlanGradients = {
  /** The gradient of `planId`; the three-colour default for any id without its own. */
  of(planId: string): PlanGradient {
    return Object.hasOwn(byPlanId, planId) ? (byPlanId[planId] ?? fallback) : fallback;
  },

  /** The gradient as a CSS `background` value (a conic gradient starts at 12 o'clock, so from 90°). */
  css(planId: string): string {
    const { colors, stops } = PlanGradients.of(planId);
    const parts = colors.map((color, i) => `${cssColor(color)} ${String((stops[i] ?? 1) * 100)}%`);
    return `conic-gradient(from 90deg at 0% 0%, ${parts.join(', ')})`;
  },
} as const;
