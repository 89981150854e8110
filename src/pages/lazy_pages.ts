// Straight from its module: the navigation barrel would bring the navigator into start-up code.
import { lazyPage } from '@/platform/navigation/lazy_page';

// Every screen but the splash, each fetched on demand and ahead of time once the first screen
// is up. Import pages from here, not from their modules, so they stay out of the start-up code.
export const LoginPage = lazyPage(() => import('./login_page'), 'LoginPage');
export const MainPage = lazyPage(() => import('./main_page'), 'MainPage');
export const VerifyPage = lazyPage(() => import('./verify_page'), 'VerifyPage');
export const RegisterPage = lazyPage(() => import('./register_page'), 'RegisterPage');
export const ResetPasswordPage = lazyPage(
  () => import('./reset_password_page'),
  'ResetPasswordPage',
);
