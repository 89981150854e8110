import { AppLocalizations } from './app_localizations';

/** What the service's error codes on the sign-in, registration and reset screens mean. */
const credentialCauses: Readonly<Record<string, string>> = {
  invalid_credentials: '邮箱或密码错误',
  email_taken: '该邮箱已被注册',
  missing_field: '有必填项未填写',
  invalid_email: '邮箱格式不正确',
  password_too_short: '密码太短',
  password_too_long: '密码太长',
  invalid_verify_code: '验证码错误或已过期',
  invalid_type: '验证码类型无效',
  too_many_requests: '请求过于频繁，请稍后再试',
  unauthorized: '登录已失效，请重新登录',
  not_activated: '账户尚未激活',
};

/**
 * "<what>：<cause>（<codes>）" when every code of `codes` (joined by ", ") has a readable cause,
 * the causes joined by "；" and the codes kept for support; else "<what>（<codes>）".
 */
export function withCauses(what: string, codes: string): string {
  const list = codes.split(', ').filter((code) => code !== '');
  const causes = list.map((code) => credentialCauses[code]);
  if (list.length === 0 || causes.some((cause) => cause === undefined))
    return `${what}（${codes}）`;
  return `${what}：${causes.join('；')}（${codes}）`;
}

/**
 * The texts every variant carries. The app ships Chinese texts only, so English, Chinese and
 * mainland-Chinese all take them from here; a variant with translations of its own would
 * override them. Here are those of the first screen and the shell around it; the other
 * screens' texts come with their code (see screen_texts.ts).
 */
export abstract class SharedAppTexts extends AppLocalizations {
  readonly appTitle = 'Orvo';
  readonly bridgeConnectionLost = '与主机的连接已断开，正在重新连接…';
  readonly bridgeKeyRefused = '密钥已失效，请打开启动时打印的新地址';
  readonly bridgeTakenOver = '已在另一个标签页中打开';
  readonly bridgeTakeBack = '在此标签页中使用';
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
    return withCauses('登录失败', codes);
  }
  readonly registerTitle = '注册账户';
  readonly registerDescription = '你需要提供邮箱，用于验证账户所属权，接受通知等。';
  resetPasswordFailed(codes: string): string {
    return withCauses('修改密码失败', codes);
  }
  readonly passwordResetDone = '密码已重置，请使用新密码登录';
  serviceRefreshFailed(error: string): string {
    return `服务刷新失败（${error}）`;
  }
  readonly backButtonLabel = '返回';
  readonly closeButtonLabel = '关闭';
  readonly trialClaimed = '试用套餐已领取';
  readonly sessionExpired = '登录已失效，请重新登录';
  readonly pageLoading = '页面加载中…';
}
