// Straight from its module: the navigation barrel would bring the navigator into start-up code.
import { lazyPage } from '@/platform/navigation/lazy_page';
import type { AppRoutes } from '@/widgets/app_routes';

// The root screens, each fetched on demand and ahead of time once the first screen is up (the
// screens they open come with them). Import them from here, not from their modules, so they stay
// out of the start-up code.
const credentialPages = () => import('./credential_pages');
export const LoginPage = lazyPage(credentialPages, 'LoginPage');
const mainPage = () => import('./main_page');
export const MainPage = lazyPage(mainPage, 'MainPage');
export const VerifyPage = lazyPage(credentialPages, 'VerifyPage');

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
