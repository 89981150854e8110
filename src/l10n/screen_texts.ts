/*
 * Holds the later screens' texts and, when the module is first evaluated, copies them onto
 * `SharedAppTexts.prototype`. Variants inherit from that prototype, so objects created before the
 * import find the new texts as well. Nothing is exported: importing the module is what makes the
 * texts available, and reading one of them earlier gives undefined. Methods run with the variant
 * as `this`, not the `ScreenTexts` instance, so they may rely only on members the variant can
 * reach.
 */
import type { ScreenLocalizations } from './app_localizations';
import { SharedAppTexts, withCauses } from './shared_app_texts';

/**
 * The texts of the screens past the login: the main page and what it opens, registration, the
 * password reset and the activation page. They travel with those screens' code: a page module
 * that shows them imports this module, which adds them to the texts of every variant, the
 * object the app started with included.
 *
 *     import '@/l10n/screen_texts';
 */
class ScreenTexts implements ScreenLocalizations {
  readonly registerButton = '注册';
  registerFailed(codes: string): string {
    // `codes` is a list joined by ", ". For "password_too_short" the result is
    // "注册失败：密码太短（password_too_short）"; a single code without a known cause drops the explanation
    // for the whole list.
    return withCauses('注册失败', codes);
  }
  readonly verifyTitle = '等待账户激活';
  readonly verifyDescription = '你需要前往邮箱，点击激活邮件中的链接以激活当前账户。';
  readonly verifyRefreshButton = '我已激活账户';
  readonly verifyBackToLogin = '返回登录';
  readonly verifyNotActivated = '账户尚未激活，请先点击激活邮件中的链接';
  verifyCheckFailed(codes: string): string {
    return withCauses('激活状态检查失败', codes);
  }
  readonly resetPasswordTitle = '找回账户';
  readonly resetPasswordDescription = '输入邮箱获取重制密码的验证码';
  readonly sendVerifyCode = '发送验证码';
  verifyCodeResendIn(seconds: number): string {
    return `${String(seconds)} 秒后重新发送`;
  }
  readonly verifyCodeSent = '验证码已发送';
  readonly resetPasswordButton = '修改密码';
  verifyCodeRequestFailed(codes: string): string {
    return withCauses('验证码发送失败', codes);
  }
  /**
   * The error is inserted as given, without the cause lookup that `withCauses` does, so an empty
   * string leaves empty brackets.
   */
  orderLoadFailed(error: string): string {
    return `订单加载失败（${error}）`;
  }
  skuLoadFailed(error: string): string {
    return `套餐加载失败（${error}）`;
  }
  configLoadFailed(error: string): string {
    return `配置加载失败（${error}）`;
  }
  readonly configUpdated = '订阅已更新';
  vpnStartFailed(error: string): string {
    return `VPN 启动失败（${error}）`;
  }
  vpnStopFailed(error: string): string {
    return `VPN 停止失败（${error}）`;
  }
  vpnConnectedTo(node: string): string {
    return `已连接 · ${node}`;
  }
  readonly vpnConnectingLine = '正在连接……';
  readonly localProxyTitle = '本地代理';
  readonly localProxyHint = 'VPN 开启时，把浏览器或系统的代理设为以下地址';
  readonly localProxySocks = 'SOCKS5';
  readonly localProxyHttp = 'HTTP';
  copyLocalProxy(kind: string): string {
    return `复制 ${kind} 地址`;
  }
  readonly localProxyCopied = '已复制';
  upgradeCheckFailed(error: string): string {
    return `检查更新失败（${error}）`;
  }
  /**
   * Reads the same as `upgradeCheckFailed('unknown error')`; a change to the wording of one
   * belongs in the other.
   */
  readonly upgradeCheckFailedUnknown = '检查更新失败（unknown error）';
  readonly upgradeTitle = '检查更新';
  upgradeNewVersion(version: string): string {
    return `检测到新版 ${version}`;
  }
  readonly upgradeChecking = '正在检查更新……';
  readonly upgradeLatest = '当前是最新版本';
  readonly cancelButton = '取消';
  readonly downloadButton = '下载';
  trialClaimFailed(error: string): string {
    return `试用套餐领取失败（${error}）`;
  }
  /**
   * The 1GB and 3 days are written into the text, and again in `planDescriptions.trial_1`, so a
   * change of the trial has to be made in both.
   */
  readonly trialOffer = '无需付费，即可解锁 1GB 高速数据。告别卡顿，尽情体验 3 天的流畅与便捷！';
  readonly trialClaimAction = '免费领取 >>';
  readonly trialClaimInProgress = '正在领取试用套餐';
  readonly servicesTitle = '切换服务';
  readonly signOut = '退出登录';
  readonly homeTitle = 'Tarnwick';
  readonly openMenuLabel = '打开菜单';
  readonly remainingTraffic = '剩余流量';
  trafficGB(amount: string): string {
    return `${amount} GB`;
  }
  usedTraffic(amount: string): string {
    return `已使用 ${amount} GB`;
  }
  /**
   * Only appends the unit. Nothing is converted between GB and GiB, so the caller must pass an
   * amount already counted in the unit it asks for.
   */
  trafficGiB(amount: string): string {
    return `${amount} GiB`;
  }
  readonly trafficResetLabel = '流量重置';
  readonly renewExpiredPlan = '套餐到期，点击续费';
  readonly routingModeLabel = '路由模式';
  readonly drawerLabel = '菜单';
  readonly shopSubtitle = '购买、管理、续费套餐';
  readonly ordersSubtitle = '查看所有订单以及状态';
  readonly proxySettingsTitle = '代理设置';
  readonly proxySettingsSubtitle = '设置额外的代理行为细节';
  readonly feedsUpdateTitle = '更新订阅';
  lastFeedUpdate(elapsed: string): string {
    return `上次更新时间：${elapsed}`;
  }
  readonly cnDirectTitle = '大陆 IP 直连';
  readonly cnDirectSubtitle = '大陆 IP 直连，默认开启，避免国内应用或网站速度变慢';
  readonly finalProxyTitle = '最终代理访问';
  readonly finalProxySubtitle = '如果某个域名或 IP 未命中任何规则，最终通过代理访问';
  readonly vpnStartLabel = '启动 VPN';
  readonly vpnStopLabel = '停止 VPN';
  readonly vpnServiceInvalidLabel = '服务无效，无法启动 VPN';
  readonly vpnBusyLabel = 'VPN 状态切换中';
  readonly delayTest = '延迟测试';
  readonly nodeListLabel = '节点列表';
  readonly feedLoading = '节点加载中';
  /**
   * The number is printed unrounded: 12.5 gives "12.5 ms".
   */
  latencyMs(ms: number): string {
    return `${String(ms)} ms`;
  }
  readonly latencyTimeout = '超时';
  readonly searchNodesLabel = '搜索节点';
  readonly noNodesMatch = '没有匹配的节点';
  readonly nodeOrderLabel = '节点排序';
  readonly nodeOrderFeed = '默认顺序';
  readonly nodeOrderLatency = '按延迟';
  readonly pickFastestNode = '选择最快节点';
  /**
   * Keys are matched exactly, and an id outside the table reads as undefined. The table does not
   * fall back to `unknownPlanName` by itself. The copy made below shares this one object among the
   * variants.
   */
  readonly planNames: Readonly<Record<string, string>> = {
    small_1: '精品线套餐 A',
    common_1: '精品线套餐 B',
    common_2: '精品线套餐 C',
    traffic_0: '基础套餐 A',
    traffic_1: '大流量套餐 A',
    traffic_2: '大流量套餐 B',
    traffic_3: '大流量套餐 C',
    trial_1: '试用套餐',
  };
  readonly unknownPlanName = '未知套餐';
  /**
   * Carries the same eight keys as `planNames`; a new plan needs an entry in both. Points within a
   * description are separated by "; ", with an ASCII semicolon, while the trial's is a single
   * point.
   */
  readonly planDescriptions: Readonly<Record<string, string>> = {
    small_1: '轻度用户使用; 适合日常浏览网页; Google 查阅资料; 偶尔观看视频; 不适合下载大文件',
    common_1: '中度用户使用; 适合日常 YouTube、Netflix 等视频观看; 不适合下载大文件',
    common_2: '重度用户使用; 适合重度 YouTube、Netflix 等视频观看; 适合下载大文件',
    traffic_0:
      '轻度用户使用; 适合日常浏览网页; 适合日常 Telegram / Line / WhatsApp 聊天; 偶尔观看视频',
    traffic_1: '中度用户使用; 重度网页浏览; 适合轻度观看 YouTube; 适合偶尔观看 Netflix',
    traffic_2:
      '重度用户使用; 几乎无限制网页浏览; 适合重度 YouTube、Netflix 等视频观看; 连续 TradingView 数据刷新',
    traffic_3:
      '重度用户使用; 几乎无限制网页浏览; 适合重度 YouTube、Netflix 等视频观看; 连续 TradingView 数据刷新; 适合下载大文件',
    trial_1: 'App 用户试用套餐，1GB 流量，有效期 3 天',
  };
  readonly unknownPlanDescription = '这里出现了一些问题';
  /**
   * The lookup is by exact spelling, "payed" and "canceled" included; other statuses give
   * undefined rather than `unknownOrderStatusName`.
   */
  readonly orderStatusNames: Readonly<Record<string, string>> = {
    pending: '待支付',
    payed: '已支付',
    done: '已完成',
    canceled: '已取消',
    refunded: '已退款',
    expired: '已过期',
    abnormal: '异常状态',
  };
  readonly unknownOrderStatusName = '未知状态';
  gigabytes(amount: string): string {
    return `${amount} GB`;
  }
  readonly perMonth = '每月';
  readonly buyButton = '购买';
  readonly renewButton = '续费';
  readonly trialRenewNotice = '试用套餐无法续费，若需要继续使用，请购买其他套餐。';
  monthsCount(months: number): string {
    return `${String(months)} 个月`;
  }
  /**
   * Puts the sign in front and nothing more; rounding and decimals are up to the caller.
   */
  yuan(amount: string): string {
    return `¥${amount}`;
  }
  readonly durationsLabel = '套餐时长';
  readonly creatingOrder = '创建订单……';
  createOrderFailed(error: string): string {
    return `创建订单失败（${error}）`;
  }
  readonly tooManyPendingOrders = '待支付的订单太多了，请先支付已有的订单，或稍后再试';
  readonly storeTitle = '商城';
  readonly myPlans = '我的套餐';
  readonly noPlansTapToBuy = '暂无套餐，点击购买';
  readonly buyPlans = '购买套餐';
  readonly plansLoading = '套餐加载中…';
  readonly monthlyTraffic = '月流量';
  readonly expireAt = '到期时间';
  readonly purchaseGuide = '购买套餐，解锁全球高速线路！';
  readonly refreshButton = '刷新';
  readonly refreshingLabel = '正在刷新';
  readonly ordersTitle = '我的订单';
  readonly viewDetails = '查看详情';
  orderMonths(months: number): string {
    // Going through `this` lets a variant's own `monthsCount` take effect here too. For 3, the
    // inner text "3 个月" becomes "（3 个月）".
    return `（${this.monthsCount(months)}）`;
  }
  readonly noMoreOrders = '没有更多订单了';
  readonly loadingMoreOrders = '正在加载更多订单';
  readonly orderDetailTitle = '订单详情';
  readonly orderIdLabel = '订单号';
  readonly orderPriceLabel = '价格';
  readonly orderMonthsLabel = '订单时长';
  readonly orderStatusLabel = '订单状态';
  readonly refreshOrderStatus = '刷新订单状态';
  readonly payOrder = '去支付';
  readonly orderRefreshed = '订单已刷新';
  orderRefreshFailed(error: string): string {
    return `获取订单详情失败（${error}）`;
  }
  readonly ordersLoading = '订单加载中…';
  readonly retryButton = '重试';
  readonly servicesLoading = '服务加载中…';
}

/**
 * An instance is needed because field values exist only on a constructed object, whereas methods
 * sit on the class prototype. The loop below therefore visits both.
 */
const texts = new ScreenTexts();
for (const source of [texts, ScreenTexts.prototype]) {
  // Class methods are not enumerable, so `Object.keys` or `Object.assign` would miss them;
  // `getOwnPropertyNames` lists them.
  for (const key of Object.getOwnPropertyNames(source)) {
    const descriptor = Object.getOwnPropertyDescriptor(source, key);
    // The prototype also lists `constructor`; copying it would make
    // `SharedAppTexts.prototype.constructor` point to `ScreenTexts`.
    if (key !== 'constructor' && descriptor !== undefined) {
      // Defining on the prototype leaves a variant's own translations in force, since members
      // nearer the object are found first. It also means a method named like one in
      // `SharedAppTexts` would replace that one, so names must stay distinct between the two
      // classes.
      Object.defineProperty(SharedAppTexts.prototype, key, descriptor);
    }
  }
}
