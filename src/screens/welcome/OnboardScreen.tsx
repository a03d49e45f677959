// The sign-in screen: one animated panel with three states (start choices, log-in form, sign-up
// form), the other sign-in methods and the maker line, over the background picture. Its WeChat client
// is made with the screen and registered when the screen is first shown.
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { config } from '@/config';
import { takeOnboardEmails } from '@/models/appRouter';
import { useHolder } from '@/models/providerModels/useHolder';
import { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import { PrefKeys } from '@/models/shareP';
import { isWeb } from '@/platform/detection';
import { createWechatClient } from '@/platform/wechat';
import type { WechatClient } from '@/platform/wechat/types';
import { useServices } from '@/services';
import { assetSource, svgXml } from '@/utils/assets';
import { customTransPage } from '@/utils/customTransPage';
import { logFailure } from '@/utils/debugLog';
import { LayoutSlot } from '@/utils/layoutSlot';
import type { ScreenContext } from '@/utils/screenContext';
import { appTextColor, fillPicture, fontFamily } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { showTopSnackBar } from '@/utils/topBar';
import { useScreenContext } from '@/utils/useScreenContext';

import { userPasswordInput, userPasswordRegister } from './loginForms';
import { buttonOrder, signUpProblem } from './signUpRules';

const animationMs = 500;

function useAnimatedValue(target: number) {
  const v = useRef(new Animated.Value(target)).current;
  useEffect(() => {
    const a = Animated.timing(v, { toValue: target, duration: animationMs, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [v, target]);
  return v;
}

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

function MainButton({
  label,
  filled,
  onPress,
  testID,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The wrapper carries the button to its new place when the order changes.
  return (
    <LayoutSlot durationMs={animationMs} style={styles.mainButtonSlot}>
      <MainButtonFace label={label} filled={filled} onPress={onPress} testID={testID} />
    </LayoutSlot>
  );
}

function MainButtonFace({
  label,
  filled,
  onPress,
  testID,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: filled }}
      testID={testID}
      onPress={onPress}
      style={[styles.mainButton, filled ? styles.mainButtonFilled : null]}
    >
      <Text
        style={[
          styles.mainButtonText,
          { fontFamily: fontFamily() },
          filled ? styles.mainButtonTextFilled : null,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

function freeTryButton(h: welcomeLoginProvider, ctx: ScreenContext) {
  const onPress = () => {
    if (h.logChoice === 0) void h.LoginAnonymousAPICNProxy(ctx);
    h.setlogchoice(0);
  };
  return (
    <MainButton
      key="free"
      label={tr('Try for free', '免费试用')}
      filled={h.logChoice === 0}
      onPress={onPress}
      testID="free-try"
    />
  );
}

function loginButton(h: welcomeLoginProvider, ctx: ScreenContext) {
  const onPress = () => {
    if (h.logChoice === 1) {
      if (!h.loginTermChecked) {
        showTopSnackBar(
          ctx,
          1,
          'Please agree to the terms of service and privacy policy',
          '请同意服务条款和隐私政策',
        );
      } else {
        void h.LoginAPICNProxy(ctx, h.inputEmail, h.inputPassword, '');
      }
    }
    h.setlogchoice(1);
  };
  return (
    <MainButton
      key="login"
      label={tr('Login', '登录')}
      filled={h.logChoice === 1}
      onPress={onPress}
      testID="login-button"
    />
  );
}

function signUpButton(h: welcomeLoginProvider, ctx: ScreenContext) {
  const onPress = () => {
    if (h.logChoice !== 2) {
      h.setlogchoice(2);
      return;
    }
    const problem = signUpProblem(h);
    if (problem) {
      showTopSnackBar(ctx, 1, problem.en, problem.zh);
      return;
    }
    void h.RegisterAPICNProxy(ctx, h.inputEmail, h.inputPassword, '');
  };
  return (
    <MainButton
      key="signup"
      label={tr('Sign up', '注册')}
      filled={h.logChoice === 2}
      onPress={onPress}
      testID="signup-button"
    />
  );
}

/** The form of the open panel (fading in over 500 ms) and the three main buttons. */
function normalStartOption(h: welcomeLoginProvider, ctx: ScreenContext, savedEmails: string[]) {
  return <FormArea key="form-area" holder={h} ctx={ctx} savedEmails={savedEmails} />;
}

function FormArea({
  holder,
  ctx,
  savedEmails,
}: {
  holder: welcomeLoginProvider;
  ctx: ScreenContext;
  savedEmails: string[];
}) {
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

function CustomOnboardIconButton({
  xml,
  onPress,
  label,
  testID,
}: {
  xml: string;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.iconButton}
    >
      <SvgXml xml={xml} width={35} height={35} />
    </Pressable>
  );
}

function CustomOnboardImgButton({
  onPress,
  label,
  testID,
}: {
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.iconButton}
    >
      <Image
        source={assetSource('assets/wechaticon.png')}
        style={styles.icon}
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

function weChatLoginButton(h: welcomeLoginProvider, ctx: ScreenContext, wechatClient: WechatClient) {
  return (
    <CustomOnboardImgButton
      key="wechat"
      label={tr('WeChat', '微信')}
      testID="wechat-login"
      onPress={() => void h.weChatLoginRoute(ctx, wechatClient)}
    />
  );
}

function googleLoginButton(h: welcomeLoginProvider, ctx: ScreenContext) {
  return (
    <CustomOnboardIconButton
      key="google"
      xml={svgXml['assets/googleicon.svg']}
      label="Google"
      testID="google-login"
      onPress={() => void h.googleLoginRoute(ctx)}
    />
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

function StartOptions({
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
    services.prefs('OnboardScreen').then(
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
  fill: { flex: 1, backgroundColor: '#FEF6EE' },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 56 },
  panel: { flex: 1, alignItems: 'center' },
  logoBlock: { alignItems: 'center', gap: 4, marginBottom: 12 },
  title: { color: appTextColor, fontWeight: '700' },
  tagline: { color: appTextColor, textAlign: 'center', paddingHorizontal: 16 },
  formArea: { width: '100%', alignItems: 'center' },
  formSlot: { width: '100%', zIndex: 5 },
  buttons: { width: '100%', alignItems: 'center', gap: 12, marginTop: 16 },
  mainButtonSlot: { width: '62%' },
  mainButton: {
    width: '100%',
    minHeight: 46,
    borderRadius: 23,
    borderWidth: 2,
    borderColor: appTextColor,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  mainButtonFilled: { backgroundColor: appTextColor },
  mainButtonText: { color: appTextColor, fontSize: 17, fontWeight: '700' },
  mainButtonTextFilled: { color: '#FFFFFF' },
  otherRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20, gap: 10 },
  otherText: { color: appTextColor, fontSize: 14 },
  iconButton: { padding: 4 },
  icon: { width: 35, height: 35 },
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
  makerText: { color: appTextColor, fontSize: 13 },
});
