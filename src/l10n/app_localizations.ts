/**
 * The texts of the screens past the login (see screen_texts.ts), which travel with those
 * screens' code.
 */
export interface ScreenLocalizations {
  readonly registerButton: string;
  /** Snack message of a failed registration; `codes` are the backend's error codes, maybe empty. */
  registerFailed(codes: string): string;

  // Account activation.
  readonly verifyTitle: string;
  readonly verifyDescription: string;
  readonly verifyRefreshButton: string;
  /** Signs the account that is not activated out and returns to the login screen. */
  readonly verifyBackToLogin: string;
  readonly verifyNotActivated: string;
  /** Snack message of a failed check; `codes` are the backend's error codes, maybe empty. */
  verifyCheckFailed(codes: string): string;

  // Password reset.
  readonly resetPasswordTitle: string;
  readonly resetPasswordDescription: string;
  readonly sendVerifyCode: string;
  /** The code button's label while it waits `seconds` more before it can send again. */
  verifyCodeResendIn(seconds: number): string;
  readonly verifyCodeSent: string;
  readonly resetPasswordButton: string;
  /** Snack message of a failed code request; `codes` are the backend's error codes, maybe empty. */
  verifyCodeRequestFailed(codes: string): string;

  // Snack messages of the main page's holders; `error` is the failure's text.
  orderLoadFailed(error: string): string;
  skuLoadFailed(error: string): string;
  configLoadFailed(error: string): string;
  readonly configUpdated: string;
  vpnStartFailed(error: string): string;
  vpnStopFailed(error: string): string;

  // The home view's line about a running tunnel.
  /** Connected through `node`; the time connected follows it. */
  vpnConnectedTo(node: string): string;
  readonly vpnConnectingLine: string;

  // The local proxy that the tunnel offers on a desktop (proxy settings screen).
  readonly localProxyTitle: string;
  readonly localProxyHint: string;
  readonly localProxySocks: string;
  readonly localProxyHttp: string;
  copyLocalProxy(kind: string): string;
  readonly localProxyCopied: string;

  // Update check.
  /** Snack message of a failed update check; `error` is the failure's text. */
  upgradeCheckFailed(error: string): string;
  readonly upgradeCheckFailedUnknown: string;
  readonly upgradeTitle: string;
  /** The update dialog's content, naming the published version. */
  upgradeNewVersion(version: string): string;
  readonly upgradeChecking: string;
  readonly upgradeLatest: string;
  readonly cancelButton: string;
  readonly downloadButton: string;
  /** Snack message of a refused claim; `error` is "404" or the failure's text. */
  trialClaimFailed(error: string): string;
  readonly trialOffer: string;
  readonly trialClaimAction: string;
  readonly trialClaimInProgress: string;

  // Service switching.
  readonly servicesTitle: string;
  readonly signOut: string;

  // Home header, service card and routing mode.
  readonly homeTitle: string;
  readonly openMenuLabel: string;
  readonly remainingTraffic: string;
  /** An amount of traffic in the card's "GB" wording; `amount` has two decimals. */
  trafficGB(amount: string): string;
  usedTraffic(amount: string): string;
  trafficGiB(amount: string): string;
  readonly trafficResetLabel: string;
  readonly renewExpiredPlan: string;
  readonly routingModeLabel: string;

  // Drawer and proxy settings.
  readonly drawerLabel: string;
  readonly shopSubtitle: string;
  readonly ordersSubtitle: string;
  readonly proxySettingsTitle: string;
  readonly proxySettingsSubtitle: string;
  readonly feedsUpdateTitle: string;
  /** `elapsed` is a relative time such as "3 分钟前". */
  lastFeedUpdate(elapsed: string): string;
  readonly cnDirectTitle: string;
  readonly cnDirectSubtitle: string;
  readonly finalProxyTitle: string;
  readonly finalProxySubtitle: string;

  // VPN switch: its names for assistive technology (the tooltips stay as they are).
  readonly vpnStartLabel: string;
  readonly vpnStopLabel: string;
  readonly vpnServiceInvalidLabel: string;
  readonly vpnBusyLabel: string;

  // Node list.
  readonly delayTest: string;
  /** The node list's name for assistive technology. */
  readonly nodeListLabel: string;
  /** Names the progress shown while the feed is still on its way. */
  readonly feedLoading: string;
  /** A measured latency. */
  latencyMs(ms: number): string;
  /** What a node whose probe failed shows instead of a latency. */
  readonly latencyTimeout: string;
  readonly searchNodesLabel: string;
  readonly noNodesMatch: string;
  /** Names the choice of the list's order. */
  readonly nodeOrderLabel: string;
  readonly nodeOrderFeed: string;
  readonly nodeOrderLatency: string;
  readonly pickFastestNode: string;

  // Store: plan names and descriptions (keyed by plan id) and order status names.
  readonly planNames: Readonly<Record<string, string>>;
  readonly unknownPlanName: string;
  /** Each description's lines joined by ";". */
  readonly planDescriptions: Readonly<Record<string, string>>;
  readonly unknownPlanDescription: string;
  readonly orderStatusNames: Readonly<Record<string, string>>;
  readonly unknownOrderStatusName: string;

  // Store: plans, the purchase sheet and the store page.
  /** A plan's monthly traffic, whole GB. */
  gigabytes(amount: string): string;
  readonly perMonth: string;
  readonly buyButton: string;
  readonly renewButton: string;
  readonly trialRenewNotice: string;
  monthsCount(months: number): string;
  /** An amount of yuan, already written as text. */
  yuan(amount: string): string;
  readonly durationsLabel: string;
  readonly creatingOrder: string;
  createOrderFailed(error: string): string;
  /** Why an order was refused while the account holds too many unpaid ones. */
  readonly tooManyPendingOrders: string;
  readonly storeTitle: string;
  readonly myPlans: string;
  readonly noPlansTapToBuy: string;
  readonly buyPlans: string;
  readonly plansLoading: string;
  readonly monthlyTraffic: string;
  readonly expireAt: string;
  readonly purchaseGuide: string;
  readonly refreshButton: string;
  readonly refreshingLabel: string;

  // Store: order history and order detail.
  readonly ordersTitle: string;
  readonly viewDetails: string;
  /** The months of an order, in brackets after its plan name. */
  orderMonths(months: number): string;
  readonly noMoreOrders: string;
  readonly loadingMoreOrders: string;
  readonly orderDetailTitle: string;
  readonly orderIdLabel: string;
  readonly orderPriceLabel: string;
  readonly orderMonthsLabel: string;
  readonly orderStatusLabel: string;
  readonly refreshOrderStatus: string;
  readonly payOrder: string;
  readonly orderRefreshed: string;
  /** A failed order refresh, with its cause. */
  orderRefreshFailed(error: string): string;
  /** Names the progress shown while the first page of orders is on its way. */
  readonly ordersLoading: string;

  // Waiting and failing: what a screen shows while its data is on its way, and the way on after
  // a failed first load.
  readonly retryButton: string;
  /** Names the progress shown on the home card while the account's services are on their way. */
  readonly servicesLoading: string;
}

// The class and its screens' texts are one type; the texts are added to the class's prototype
// when their module arrives.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppLocalizations extends ScreenLocalizations {}

/**
 * The app's user-visible texts. Every screen reads them through `useAppLocalizations()`; the three
 * variants (`AppLocalizationsEn`, `AppLocalizationsZh`, `AppLocalizationsZhCn`) carry the same
 * Chinese texts.
 *
 *     const l10n = useAppLocalizations();
 *     <Button>{l10n.loginButton}</Button>
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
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
  /** Snack message of a failed reset; `codes` are the backend's error codes, maybe empty. */
  abstract resetPasswordFailed(codes: string): string;
  /** Said on the login screen after a successful reset. */
  abstract readonly passwordResetDone: string;
  abstract serviceRefreshFailed(error: string): string;

  // Labels of icon-only controls, read by assistive technology.
  abstract readonly backButtonLabel: string;
  abstract readonly closeButtonLabel: string;

  // Trial offer.
  abstract readonly trialClaimed: string;
  /** The backend no longer accepts the session: the user was signed out. */
  abstract readonly sessionExpired: string;
  /** Says on a pushed screen that its code is still on its way. */
  abstract readonly pageLoading: string;
}
