// Straight from its module: the navigation barrel would bring the navigator into start-up code.
import { lazyPage, prefetchWhenIdle } from '@/platform/navigation/lazy_page';
import { platform } from '@/platform/platform';
import type { AppRoutes } from '@/widgets/app_routes';
import { withToolkitTheme } from '@/widgets/theme/toolkit_theme';

// The root screens, each fetched on demand and ahead of time once the first screen is up (the
// screens the main page opens come with it). Import them from here, not from their modules, so
// they stay out of the start-up code. The login page travels with the shell (see
// vite.config.ts): a signed-out start shows it as soon as the shell is there. Every other one
// draws with the toolkit's components, so it comes with the toolkit's whole theme.
export const LoginPage = lazyPage(() => import('./login_page'), 'LoginPage');
const mainPage = withToolkitTheme(() => import('./main_page'));
export const MainPage = lazyPage(mainPage, 'MainPage');
// A sign-in's first file changes come right after its answer, on the road to the first rows:
// the code that makes them is fetched ahead with the main page's, not when they are made.
prefetchWhenIdle(() => Promise.resolve().then(() => platform().prefetch?.()));
const verifyPage = withToolkitTheme(() => import('./verify_page'));
export const VerifyPage = lazyPage(verifyPage, 'VerifyPage');

// The screens the login page opens, fetched in idle time once it shows, not before it (the
// login page fetches them ahead): a signed-in start holds none of their code.
const registerPage = withToolkitTheme(() => import('./register_page'));
export const RegisterPage = lazyPage(registerPage, 'RegisterPage', { idleRound: false });
const resetPasswordPage = withToolkitTheme(() => import('./reset_password_page'));
export const ResetPasswordPage = lazyPage(resetPasswordPage, 'ResetPasswordPage', {
  idleRound: false,
});

/**
 * The page-opening steps, which travel with the main page: every screen that opens a page is the
 * main page or one it opened, so its module is there by the time a step is taken.
 */
export const appRoutes: AppRoutes = {
  goToPurchasePage: async (context) => (await mainPage()).AppNavigator.goToPurchasePage(context),
  goToOrderList: async (context) => (await mainPage()).AppNavigator.goToOrderList(context),
  goToOrderDetail: async (context, order) =>
    (await mainPage()).AppNavigator.goToOrderDetail(context, order),
  goToProxySettings: async (context) => (await mainPage()).AppNavigator.goToProxySettings(context),
  goToServicesList: async (context) => (await mainPage()).AppNavigator.goToServicesList(context),
};
