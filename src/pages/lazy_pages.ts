// Straight from its module: the navigation barrel would bring the navigator into start-up code.
import { lazyPage } from '@/platform/navigation/lazy_page';

// Every screen but the splash, each fetched on demand and ahead of time once the first screen
// is up. Import pages from here, not from their modules, so they stay out of the start-up code.
const credentialPages = () => import('./credential_pages');
export const LoginPage = lazyPage(credentialPages, 'LoginPage');
export const MainPage = lazyPage(() => import('./main_page'), 'MainPage');
export const VerifyPage = lazyPage(credentialPages, 'VerifyPage');
export const RegisterPage = lazyPage(credentialPages, 'RegisterPage');
export const ResetPasswordPage = lazyPage(credentialPages, 'ResetPasswordPage');
