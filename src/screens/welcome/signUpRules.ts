// The sign-up checks and the order of the main buttons of the sign-in panel.
import type { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';

/** The checks of the sign-up form, in order; the first that fails names its message. */
export function signUpProblem(
  h: Pick<welcomeLoginProvider, 'inputPassword' | 'inputConfirm' | 'registerTermChecked'>,
): { en: string; zh: string } | undefined {
  if (h.inputPassword !== h.inputConfirm) return { en: 'Password not match', zh: '密码不匹配' };
  if (/^[0-9]+$/.test(h.inputPassword) || /^[A-Za-z]+$/.test(h.inputPassword)) {
    return { en: 'The password must contain both letters and numbers.', zh: '密码需要同时含有数字和字母' };
  }
  if (!h.registerTermChecked)
    return { en: 'Please agree to the terms of service and privacy policy', zh: '请同意服务条款和隐私政策' };
  return undefined;
}

export type ButtonName = 'free' | 'login' | 'signup';

/** The three main buttons below the form, the open panel's own first. */
export function buttonOrder(logChoice: number): ButtonName[] {
  if (logChoice === 1) return ['login', 'signup', 'free'];
  if (logChoice === 2) return ['signup', 'login', 'free'];
  return ['free', 'login', 'signup'];
}
