// The sign-in screen: one animated panel with three states (start choices, log-in form, sign-up
// form), the other sign-in methods and the maker line, over the background picture. Its WeChat client
// is made with the screen and registered when the screen is first shown.
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { config } from '@/config';
import { takeOnboardEmails } from '@/models/appRouter';
import { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import { PrefKeys } from '@/models/shareP';
import { createWechatClient } from '@/platform/wechat';
import type { WechatClient } from '@/platform/wechat/types';
import { useServices } from '@/services';
import { assetSource } from '@/utils/assets';
import { customTransPage } from '@/utils/customTransPage';
import { logFailure } from '@/utils/debugLog';
import { fillPicture, fontFamily } from '@/utils/styles';
import { colors } from '@/utils/theme';

import { StartOptions } from './onboardOptions';

/** The options screen: background, panel, maker line. Its holder lives as long as it does. */
function UserLoginOptions({
  savedEmails,
  wechatClient,
}: {
  savedEmails: string[];
  wechatClient: WechatClient;
}) {
  const services = useServices();
  const [holder] = useState(() => new welcomeLoginProvider(services));
  useEffect(() => () => holder.dispose(), [holder]);
  services.log('userlogin build');
  return (
    <View style={styles.fill} testID="onboard-screen">
      <Image
        source={assetSource('assets/background.png')}
        style={fillPicture}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <StartOptions holder={holder} savedEmails={savedEmails} wechatClient={wechatClient} />
      <View style={styles.maker} pointerEvents="none" testID="maker-line">
        <Image
          source={assetSource('assets/corvaneicon.gif')}
          style={styles.makerLogo}
          accessibilityIgnoresInvertColors
        />
        <Text style={[styles.makerText, { fontFamily: fontFamily() }]}>{config.makerWebsiteName}</Text>
      </View>
    </View>
  );
}

export const OnboardScreen = customTransPage(function OnboardScreen() {
  const services = useServices();
  const [wechatClient] = useState(() => createWechatClient());
  const [savedEmails, setSavedEmails] = useState<string[]>(() => takeOnboardEmails() ?? []);

  useEffect(() => {
    // Reached without the list (a reload of this address): the settings store has it.
    if (takeOnboardEmails() !== undefined) return;
    let live = true;
    services
      .prefs('OnboardScreen')
      .then(
        (p) => live && setSavedEmails(p.getStringList(PrefKeys.savedLoginEmails) ?? []),
        logFailure(services.log),
      );
    return () => {
      live = false;
    };
  }, [services]);

  useEffect(() => {
    let live = true;
    const s = services.settings;
    (async () => {
      try {
        await wechatClient.registerApi({
          appId: s.wechatAppId,
          doOnIOS: true,
          doOnAndroid: true,
          universalLink: s.wechatUniversalLink,
        });
        const installed = await wechatClient.isInstalled();
        if (live) services.log(`is installed ${installed}`);
      } catch (e) {
        logFailure(services.log)(e);
      }
    })();
    return () => {
      live = false;
      wechatClient.dispose();
    };
  }, [services, wechatClient]);

  return <UserLoginOptions savedEmails={savedEmails} wechatClient={wechatClient} />;
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.cream },
  maker: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 18,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    opacity: 0.2,
  },
  makerLogo: { width: 20, height: 20 },
  makerText: { color: colors.text, fontSize: 13 },
});
