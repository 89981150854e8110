import type { KeyboardEvent } from 'react';

/** Keys that move to the next or the previous radio of a group, around its ends. */
const stepKeys: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/**
 * For an arrow key pressed inside a radio group (the event's current target): the group's radios
 * and the index of the one the key moves to; null for any other key. The key's default (a
 * scroll) is prevented when it moves.
 *
 *     const step = radioStep(event);
 *     step?.radios[step.to]?.focus();
 */
export function radioStep(
  event: KeyboardEvent<HTMLElement>,
): { radios: HTMLElement[]; to: number } | null {
  const step = stepKeys[event.key];
  const radios = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="radio"]')];
  const from = radios.findIndex((radio) => radio.contains(event.target as Node));
  if (step === undefined || from < 0) return null;
  event.preventDefault();
  return { radios, to: (from + step + radios.length) % radios.length };
}
