/**
 * The app's user-visible texts. Every screen reads them through `useAppLocalizations()`; the three
 * variants (`AppLocalizationsEn`, `AppLocalizationsZh`, `AppLocalizationsZhCn`) carry the same
 * Chinese texts.
 *
 *     const l10n = useAppLocalizations();
 *     <Button>{l10n.loginButton}</Button>
 */
export abstract class AppLocalizations {
  constructor(readonly localeName: string) {}

  /** Window title. */
  abstract readonly appTitle: string;

  // The page's connection to its host.
  abstract readonly bridgeConnectionLost: string;
  abstract readonly bridgeKeyRefused: string;
  /** Said in a tab once the app was opened in another one. */
  abstract readonly bridgeTakenOver: string;
  abstract readonly bridgeTakeBack: string;

  // Field messages of the credential input models.
  abstract readonly emailEmpty: string;
  abstract readonly emailNotAnEmail: string;
  abstract readonly passwordEmpty: string;
  abstract readonly passwordLengthInvalid: string;
  abstract readonly verifyCodeEmpty: string;

  // Field labels shared by the credential forms.
  abstract readonly emailLabel: string;
  abstract readonly passwordLabel: string;
  abstract readonly newPasswordLabel: string;
  abstract readonly verifyCodeLabel: string;

  // Login.
  abstract readonly loginButton: string;
  abstract readonly loginForgotPassword: string;
  abstract readonly loginNoAccount: string;
  abstract readonly loginRegisterNow: string;
  /** Snack message of a failed sign-in; `codes` are the backend's error codes, maybe empty. */
  abstract loginFailed(codes: string): string;

  // Registration.
  abstract readonly registerTitle: string;
  abstract readonly registerDescription: string;
  abstract readonly registerButton: string;
  /** Snack message of a failed registration; `codes` are the backend's error codes, maybe empty. */
  abstract registerFailed(codes: string): string;

  // Account activation.
  abstract readonly verifyTitle: string;
  abstract readonly verifyDescription: string;
  abstract readonly verifyRefreshButton: string;
  /** Signs the account that is not activated out and returns to the login screen. */
  abstract readonly verifyBackToLogin: string;
  abstract readonly verifyNotActivated: string;
  /** Snack message of a failed check; `codes` are the backend's error codes, maybe empty. */
  abstract verifyCheckFailed(codes: string): string;

  // Password reset.
  abstract readonly resetPasswordTitle: string;
  abstract readonly resetPasswordDescription: string;
  abstract readonly sendVerifyCode: string;
  /** The code button's label while it waits `seconds` more before it can send again. */
  abstract verifyCodeResendIn(seconds: number): string;
  abstract readonly verifyCodeSent: string;
  abstract readonly resetPasswordButton: string;
  /** Snack message of a failed code request; `codes` are the backend's error codes, maybe empty. */
  abstract verifyCodeRequestFailed(codes: string): string;
  /** Snack message of a failed reset; `codes` are the backend's error codes, maybe empty. */
  abstract resetPasswordFailed(codes: string): string;
  /** Said on the login screen after a successful reset. */
  abstract readonly passwordResetDone: string;

  // Snack messages of the main page's holders; `error` is the failure's text.
  abstract orderLoadFailed(error: string): string;
  abstract skuLoadFailed(error: string): string;
  abstract configLoadFailed(error: string): string;
  abstract readonly configUpdated: string;
  abstract serviceRefreshFailed(error: string): string;
  abstract vpnStartFailed(error: string): string;
  abstract vpnStopFailed(error: string): string;

  // The home view's line about a running tunnel.
  /** Connected through `node`; the time connected follows it. */
  abstract vpnConnectedTo(node: string): string;
  abstract readonly vpnConnectingLine: string;
  // The local proxy that the tunnel offers on a desktop (proxy settings screen).
  abstract readonly localProxyTitle: string;
  abstract readonly localProxyHint: string;
  abstract readonly localProxySocks: string;
  abstract readonly localProxyHttp: string;
  abstract copyLocalProxy(kind: string): string;
  abstract readonly localProxyCopied: string;

  // Labels of icon-only controls, read by assistive technology.
  abstract readonly backButtonLabel: string;
  abstract readonly closeButtonLabel: string;

  // Update check.
  /** Snack message of a failed update check; `error` is the failure's text. */
  abstract upgradeCheckFailed(error: string): string;
  abstract readonly upgradeCheckFailedUnknown: string;
  abstract readonly upgradeTitle: string;
  /** The update dialog's content, naming the published version. */
  abstract upgradeNewVersion(version: string): string;
  abstract readonly upgradeChecking: string;
  abstract readonly upgradeLatest: string;
  abstract readonly cancelButton: string;
  abstract readonly downloadButton: string;

  // Trial offer.
  abstract readonly trialClaimed: string;
  /** Snack message of a refused claim; `error` is "404" or the failure's text. */
  abstract trialClaimFailed(error: string): string;
  abstract readonly trialOffer: string;
  abstract readonly trialClaimAction: string;
  abstract readonly trialClaimInProgress: string;

  // Service switching.
  abstract readonly servicesTitle: string;

  abstract readonly signOut: string;
  /** The backend no longer accepts the session: the user was signed out. */
  abstract readonly sessionExpired: string;

  // Home header, service card and routing mode.
  abstract readonly homeTitle: string;
  abstract readonly openMenuLabel: string;
  abstract readonly remainingTraffic: string;
  /** An amount of traffic in the card's "GB" wording; `amount` has two decimals. */
  abstract trafficGB(amount: string): string;
  abstract usedTraffic(amount: string): string;
  abstract trafficGiB(amount: string): string;
  abstract readonly trafficResetLabel: string;
  abstract readonly renewExpiredPlan: string;
  abstract readonly routingModeLabel: string;

  // Drawer and proxy settings.
  abstract readonly drawerLabel: string;
  abstract readonly shopSubtitle: string;
  abstract readonly ordersSubtitle: string;
  abstract readonly proxySettingsTitle: string;
  abstract readonly proxySettingsSubtitle: string;
  abstract readonly feedsUpdateTitle: string;
  /** `elapsed` is a relative time such as "3 分钟前". */
  abstract lastFeedUpdate(elapsed: string): string;
  abstract readonly cnDirectTitle: string;
  abstract readonly cnDirectSubtitle: string;
  abstract readonly finalProxyTitle: string;
  abstract readonly finalProxySubtitle: string;

  // VPN switch: its names for assistive technology (the tooltips stay as they are).
  abstract readonly vpnStartLabel: string;
  abstract readonly vpnStopLabel: string;
  abstract readonly vpnServiceInvalidLabel: string;
  abstract readonly vpnBusyLabel: string;

  // Node list.
  abstract readonly delayTest: string;
  /** The node list's name for assistive technology. */
  abstract readonly nodeListLabel: string;
  /** Names the progress shown while the feed is still on its way. */
  abstract readonly feedLoading: string;
  /** A measured latency. */
  abstract latencyMs(ms: number): string;
  /** What a node whose probe failed shows instead of a latency. */
  abstract readonly latencyTimeout: string;
  abstract readonly searchNodesLabel: string;
  abstract readonly noNodesMatch: string;
  /** Names the choice of the list's order. */
  abstract readonly nodeOrderLabel: string;
  abstract readonly nodeOrderFeed: string;
  abstract readonly nodeOrderLatency: string;
  abstract readonly pickFastestNode: string;

  // Store: plan names and descriptions (keyed by plan id) and order status names.
  abstract readonly planNames: Readonly<Record<string, string>>;
  abstract readonly unknownPlanName: string;
  /** Each description's lines joined by ";". */
  abstract readonly planDescriptions: Readonly<Record<string, string>>;
  abstract readonly unknownPlanDescription: string;
  abstract readonly orderStatusNames: Readonly<Record<string, string>>;
  abstract readonly unknownOrderStatusName: string;

  // Store: plans, the purchase sheet and the store page.
  /** A plan's monthly traffic, whole GB. */
  abstract gigabytes(amount: string): string;
  abstract readonly perMonth: string;
  abstract readonly buyButton: string;
  abstract readonly renewButton: string;
  abstract readonly trialRenewNotice: string;
  abstract monthsCount(months: number): string;
  /** An amount of yuan, already written as text. */
  abstract yuan(amount: string): string;
  abstract readonly durationsLabel: string;
  abstract readonly creatingOrder: string;
  abstract createOrderFailed(error: string): string;
  /** Why an order was refused while the account holds too many unpaid ones. */
  abstract readonly tooManyPendingOrders: string;
  abstract readonly storeTitle: string;
  abstract readonly myPlans: string;
  abstract readonly noPlansTapToBuy: string;
  abstract readonly buyPlans: string;
  abstract readonly plansLoading: string;
  abstract readonly monthlyTraffic: string;
  abstract readonly expireAt: string;
  abstract readonly purchaseGuide: string;
  abstract readonly refreshButton: string;
  abstract readonly refreshingLabel: string;

  // Store: order history and order detail.
  abstract readonly ordersTitle: string;
  abstract readonly viewDetails: string;
  /** The months of an order, in brackets after its plan name. */
  abstract orderMonths(months: number): string;
  abstract readonly noMoreOrders: string;
  abstract readonly loadingMoreOrders: string;
  abstract readonly orderDetailTitle: string;
  abstract readonly orderIdLabel: string;
  abstract readonly orderPriceLabel: string;
  abstract readonly orderMonthsLabel: string;
  abstract readonly orderStatusLabel: string;
  abstract readonly refreshOrderStatus: string;
  abstract readonly payOrder: string;
  abstract readonly orderRefreshed: string;
  /** A failed order refresh, with its cause. */
  abstract orderRefreshFailed(error: string): string;
  /** Names the progress shown while the first page of orders is on its way. */
  abstract readonly ordersLoading: string;

  // Waiting and failing: what a screen shows while its data is on its way, and the way on after
  // a failed first load.
  abstract readonly retryButton: string;
  /** Names the progress shown on the home card while the account's services are on their way. */
  abstract readonly servicesLoading: string;
  /** Says on a pushed screen that its code is still on its way. */
  abstract readonly pageLoading: string;
}
