// The hand-over to the home screen after every successful sign-in.
import { RoutePaths } from '@/models/appRouter';
import type { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import { basicChannel } from '@/platform/notifications/types';
import { logFailure } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { tr } from '@/utils/sysLang';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

export const welcomeNotificationId = 10;

export async function routeHome(h: welcomeLoginProvider, ctx: ScreenContext, userId: string): Promise<void> {
  const log = h.services.log;
  showTopSnackBar(ctx, 3, 'checking something...', '检查中');
  try {
    await h.logincheck(ctx, userId);
  } catch (e) {
    // the check catches its own failures; this keeps the hand-over going whatever happens
    logFailure(log)(e);
  }
  hideCurrentSnackBar(ctx);
  h.services.notifications
    .show({
      id: welcomeNotificationId,
      channelKey: basicChannel.key,
      title: tr('Welcome back!', '欢迎回来!'),
      body: tr('Start your dream journey now!', '现在开始的你梦想旅程吧！'),
    })
    .catch(logFailure(log));
  ctx.navigation.go(RoutePaths.home);
}
