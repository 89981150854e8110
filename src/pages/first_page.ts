import type { LazyPage } from '@/platform/navigation/lazy_page';
import { LoginPage, MainPage, VerifyPage } from './lazy_pages';

function storedObject(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page the root gate will show first, judged from the stored boot flags and account before
 * the sign-in holder has read them, so that the page can be fetched while the rest of the user
 * interface arrives: the login page when nobody is signed in or a sign-out is to be finished,
 * else the main page or, for an account not yet activated, the activation page. A wrong guess
 * costs one fetch; the gate still decides.
 *
 *     void likelyFirstPage(bootText, accountText).prefetch();
 */
export function likelyFirstPage(boot: string | null, account: string | null): LazyPage<object> {
  const stored = storedObject(account);
  if (stored === undefined || storedObject(boot)?.reset === true) return LoginPage;
  return stored.is_valid === false ? VerifyPage : MainPage;
}
