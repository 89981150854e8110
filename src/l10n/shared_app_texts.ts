import { AppLocalizations } from './app_localizations';

/**
 * The texts every variant carries. The app ships Chinese texts only, so English, Chinese and
 * mainland-Chinese all take them from here; a variant with translations of its own would
 * override them.
 */
export abstract class SharedAppTexts extends AppLocalizations {
  readonly appTitle = 'Orvo';

  readonly emailEmpty = '邮箱不能为空';
  readonly emailNotAnEmail = '邮箱格式不正确';
  readonly passwordEmpty = '密码不能为空';
  readonly passwordLengthInvalid = '密码长度需在 6 ～ 32 之间';
  readonly verifyCodeEmpty = '验证码不能为空';

  readonly emailLabel = '邮箱';
  readonly passwordLabel = '密码';
  readonly newPasswordLabel = '新密码';
  readonly verifyCodeLabel = '验证码';

  readonly loginButton = '登录';
  readonly loginForgotPassword = '忘记密码？';
  readonly loginNoAccount = '还没有账号？';
  readonly loginRegisterNow = '立刻注册！';
  loginFailed(codes: string): string {
    return `登录失败（${codes}）`;
  }

  readonly registerTitle = '注册账户';
  readonly registerDescription = '你需要提供邮箱，用于验证账户所属权，接受通知等。';
  readonly registerButton = '注册';
  registerFailed(codes: string): string {
    return `注册失败（${codes}）`;
  }

  readonly verifyTitle = '等待账户激活';
  readonly verifyDescription = '你需要前往邮箱，点击激活邮件中的链接以激活当前账户。';
  readonly verifyRefreshButton = '我已激活账户';

  readonly resetPasswordTitle = '找回账户';
  readonly resetPasswordDescription = '输入邮箱获取重制密码的验证码';
  readonly sendVerifyCode = '发送验证码';
  readonly resetPasswordButton = '修改密码';
  readonly verifyCodeRequestFailed = '验证码发送失败';
  readonly resetPasswordFailed = '修改密码失败';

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
  serviceRefreshFailed(error: string): string {
    return `服务刷新失败（${error}）`;
  }

  readonly backButtonLabel = '返回';
  readonly closeButtonLabel = '关闭';

  signedInAs(email: string): string {
    return `已登录：${email}`;
  }
  readonly signOut = '退出登录';

  serviceSummary(plan: string, expiry: string): string {
    return `${plan} · 到期时间 ${expiry}`;
  }
  readonly noActiveService = '暂无套餐';
  readonly routingModeLabel = '路由模式';
  readonly delayTest = '延迟测试';
  readonly emptyProxies = '暂无可用节点';
  latencyMs(ms: number): string {
    return `${String(ms)} ms`;
  }
}
