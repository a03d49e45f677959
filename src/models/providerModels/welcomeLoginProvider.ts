// The account holder of the sign-in panel: the open panel, the form fields and every sign-in
// operation. One holder lives as long as its panel. The long operations live in ./account/, grouped
// by capability; the methods here keep their names and delegate.
import { secretValues } from '@/config';
import type { SharedPreferences } from '@/models/shareP';
import { googleAuth } from '@/platform/google';
import type { GoogleAuth } from '@/platform/google/types';
import type { WechatClient, WechatSubscription } from '@/platform/wechat/types';
import type { Services } from '@/services';
import { addSecret } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';

import * as daily from './account/dailyCredit';
import * as email from './account/emailLogin';
import * as google from './account/googleLogin';
import { routeHome } from './account/routeHome';
import { setPref } from './account/setPref';
import * as wechat from './account/wechatLogin';
import { ChangeNotifier } from './changeNotifier';

export interface AccountDeps {
  /** Google Sign-In with Firebase; the platform's own unless a test passes a fake. */
  google?: GoogleAuth;
}

export class welcomeLoginProvider extends ChangeNotifier {
  /** 0 start choices, 1 login form, 2 sign-up form. */
  logChoice = 0;
  passwordHidden = true;
  inputEmail = '';
  inputPassword = '';
  inputConfirm = '';
  cancelable: WechatSubscription | undefined;
  registerTermChecked = false;
  loginTermChecked = false;
  firebaseAuth: GoogleAuth;

  constructor(
    readonly services: Services,
    deps: AccountDeps = {},
  ) {
    super();
    this.firebaseAuth = deps.google ?? googleAuth;
    for (const s of secretValues(services.settings)) addSecret(s);
  }

  /** The typed values of the forms: kept here, so that they survive switches between the forms. */
  setInputEmail(text: string): void {
    this.inputEmail = text;
  }
  setInputPassword(text: string): void {
    this.inputPassword = text;
  }
  setInputConfirm(text: string): void {
    this.inputConfirm = text;
  }
  setlogchoice(n: number): void {
    this.logChoice = n;
    this.notifyListeners();
  }
  setregisterTermChecked(flag: boolean): void {
    this.registerTermChecked = flag;
    this.notifyListeners();
  }
  setloginTermChecked(flag: boolean): void {
    this.loginTermChecked = flag;
    this.notifyListeners();
  }
  pwdshowing(flag: boolean): void {
    this.passwordHidden = flag;
    this.notifyListeners();
  }

  RegisterAPICNProxy(ctx: ScreenContext, mail: string, password: string, displayName: string): Promise<void> {
    return email.registerAccount(this, ctx, mail, password, displayName);
  }
  LoginAPICNProxy(ctx: ScreenContext, mail: string, password: string, displayName: string): Promise<boolean> {
    return email.loginAccount(this, ctx, mail, password, displayName);
  }
  LoginAnonymousAPICNProxy(ctx: ScreenContext): Promise<void> {
    return email.loginAnonymous(this, ctx);
  }
  ForgetPassword(ctx: ScreenContext, mail: string): Promise<boolean> {
    return email.forgetPassword(this, ctx, mail);
  }

  setPref(store: SharedPreferences, userId: string, userName: string): void {
    setPref(store, userId, userName, this.services.random, this.services.log);
  }
  routeHome(ctx: ScreenContext, userId: string): Promise<void> {
    return routeHome(this, ctx, userId);
  }

  registerCreditCreate(userId: string): Promise<boolean | undefined> {
    return daily.registerCreditCreate(this, userId);
  }
  anonymousCreditCreate(userId: string): Promise<boolean | undefined> {
    return daily.anonymousCreditCreate(this, userId);
  }
  addCredit(userId: string): Promise<boolean> {
    return daily.addCredit(this, userId);
  }
  getLastTimelogin(userId: string): Promise<string> {
    return daily.getLastTimelogin(this, userId);
  }
  recordNewTimelogin(userId: string): Promise<void> {
    return daily.recordNewTimelogin(this, userId);
  }
  logincheck(ctx: ScreenContext | null, userId: string): Promise<daily.LoginCheckOutcome> {
    return daily.logincheck(this, ctx, userId);
  }

  googleLoginRoute(ctx: ScreenContext): Promise<void> {
    return google.googleLoginRoute(this, ctx);
  }
  weChatLoginRoute(ctx: ScreenContext, client: WechatClient): Promise<void> {
    return wechat.weChatLoginRoute(this, ctx, client);
  }
  /** The backend exchanges the WeChat authorisation code for the profile and signs the user in. */
  weChatSignIn(ctx: ScreenContext, code: string): Promise<void> {
    return wechat.weChatSignIn(this, ctx, code);
  }
}
