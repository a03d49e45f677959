// The panel of the welcome screen: logo, the open form with the main buttons, the other sign-in methods.
import { useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/config';
import { useHolder } from '@/models/providerModels/useHolder';
import type { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import { isWeb } from '@/platform/detection';
import type { WechatClient } from '@/platform/wechat/types';
import { assetSource } from '@/utils/assets';
import type { ScreenContext } from '@/utils/screenContext';
import { fontFamily } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { useScreenContext } from '@/utils/useScreenContext';

import { type LoginFormProps, userPasswordInput, userPasswordRegister } from './loginForms';
import {
  freeTryButton,
  googleLoginButton,
  loginButton,
  signUpButton,
  weChatLoginButton,
} from './onboardButtons';
import { animationMs, useAnimatedValue } from './onboardMotion';
import { buttonOrder } from './signUpRules';

/** Logo, title and tagline; all three shrink while the taller sign-up form is open. */
function logoChoice(logChoice: number) {
  return <LogoBlock small={logChoice === 2} />;
}

function LogoBlock({ small }: { small: boolean }) {
  const logo = useAnimatedValue(small ? 81 : 95.2);
  const title = useAnimatedValue(small ? 18 : 28);
  const tagline = useAnimatedValue(small ? 16 : 20);
  return (
    <View style={styles.logoBlock}>
      <Animated.Image
        source={assetSource('assets/QBicon_new (1).png')}
        style={{ width: logo, height: logo }}
        accessibilityIgnoresInvertColors
      />
      <Animated.Text style={[styles.title, { fontFamily: fontFamily(), fontSize: title }]}>
        Quillbee
      </Animated.Text>
      <Animated.Text style={[styles.tagline, { fontFamily: fontFamily(), fontSize: tagline }]}>
        {tr('Co-Creating a Unique Dream with AI', '与AI共绘专属梦境')}
      </Animated.Text>
    </View>
  );
}

/** The form of the open panel (fading in over 500 ms) and the three main buttons. */
function normalStartOption(h: welcomeLoginProvider, ctx: ScreenContext, savedEmails: string[]) {
  return <FormArea key="form-area" holder={h} ctx={ctx} savedEmails={savedEmails} />;
}

function FormArea({ holder, ctx, savedEmails }: LoginFormProps) {
  const logChoice = useHolder(holder, (h) => h.logChoice);
  const fade = useRef(new Animated.Value(1)).current;
  const [shown, setShown] = useState(logChoice);
  useEffect(() => {
    if (shown === logChoice) return;
    // The old form fades out, the new one in. Stopping a finished fade-out would also stop the
    // fade-in on the same value, so only an unfinished one is stopped.
    let fadedOut = false;
    Animated.timing(fade, { toValue: 0, duration: animationMs / 2, useNativeDriver: !isWeb }).start(
      ({ finished }) => {
        if (!finished) return;
        fadedOut = true;
        setShown(logChoice);
        Animated.timing(fade, { toValue: 1, duration: animationMs / 2, useNativeDriver: !isWeb }).start();
      },
    );
    return () => {
      if (!fadedOut) fade.stopAnimation();
    };
  }, [logChoice, shown, fade]);
  const buttons = { free: freeTryButton, login: loginButton, signup: signUpButton };
  return (
    <View style={styles.formArea}>
      <Animated.View style={[styles.formSlot, { opacity: fade }]}>
        {shown === 1 ? userPasswordInput({ holder, ctx, savedEmails }) : null}
        {shown === 2 ? userPasswordRegister({ holder, ctx }) : null}
      </Animated.View>
      <View style={styles.buttons}>{buttonOrder(logChoice).map((b) => buttons[b](holder, ctx))}</View>
    </View>
  );
}

/**
 * Other sign-in methods: WeChat always, Google only in English and only in a build that has the
 * Firebase settings Google sign-in needs. Neither asks for the terms box.
 */
function iosStartOption(h: welcomeLoginProvider, ctx: ScreenContext, wechatClient: WechatClient) {
  return (
    <View key="other-methods" style={styles.otherRow} testID="other-methods">
      <Text style={[styles.otherText, { fontFamily: fontFamily() }]}>
        {tr('Other Login Methods: ', '其他登录方式:')}
      </Text>
      {weChatLoginButton(h, ctx, wechatClient)}
      {sysLang && config.firebaseConfigured ? googleLoginButton(h, ctx) : null}
    </View>
  );
}

export function StartOptions({
  holder,
  savedEmails,
  wechatClient,
}: {
  holder: welcomeLoginProvider;
  savedEmails: string[];
  wechatClient: WechatClient;
}) {
  const ctx = useScreenContext();
  useHolder(holder);
  // the taller sign-up form sits higher
  const top = useAnimatedValue(holder.logChoice === 2 ? ctx.height * 0.06 : ctx.height * 0.1);
  return buildStartOptions(holder, ctx, savedEmails, wechatClient, top);
}

function buildStartOptions(
  h: welcomeLoginProvider,
  ctx: ScreenContext,
  savedEmails: string[],
  wechatClient: WechatClient,
  top: Animated.Value,
) {
  // On a short screen the forms and the other sign-in methods scroll instead of running off its edge.
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      <Animated.View style={[styles.panel, { paddingTop: top }]} testID={`login-panel-${h.logChoice}`}>
        {logoChoice(h.logChoice)}
        {normalStartOption(h, ctx, savedEmails)}
        {iosStartOption(h, ctx, wechatClient)}
      </Animated.View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 56 },
  panel: { flex: 1, alignItems: 'center' },
  logoBlock: { alignItems: 'center', gap: 4, marginBottom: 12 },
  title: { color: colors.text, fontWeight: '700' },
  tagline: { color: colors.text, textAlign: 'center', paddingHorizontal: 16 },
  formArea: { width: '100%', alignItems: 'center' },
  formSlot: { width: '100%', zIndex: 5 },
  buttons: { width: '100%', alignItems: 'center', gap: 12, marginTop: 16 },
  otherRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20, gap: 10 },
  otherText: { color: colors.text, fontSize: 14 },
});
