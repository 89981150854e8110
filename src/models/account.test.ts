/*
 * Checks which fields count towards an Account's equality and that its text form hides the token.
 */
import { expect, test } from 'vitest';
import { Account } from './account';

const account = (trialPlan: boolean, token = 't') =>
  new Account({ email: 'a@b.cn', token, isValid: true, trialPlan });

test('equality ignores trial_plan', () => {
  expect(account(false).equals(account(true))).toBe(true);
  expect(account(false).equals(account(false, 'other'))).toBe(false);
  // Fails on instanceof, although the three compared fields hold equal values.
  expect(account(false).equals({ email: 'a@b.cn', token: 't', isValid: true })).toBe(false);
});

test('the text form leaves the token out', () => {
  expect(String(account(false, 'secret-token'))).not.toContain('secret-token');
});
