// The buttons of the welcome screen: the three main ones (free try, log-in, sign-up) and the other
// sign-in methods (WeChat, Google).
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { SvgXml } from 'react-native-svg';

import type { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import type { WechatClient } from '@/platform/wechat/types';
import { assetSource, svgXml } from '@/utils/assets';
import { LayoutSlot } from '@/utils/layoutSlot';
import type { ScreenContext } from '@/utils/screenContext';
import { fontFamily } from '@/utils/styles';
import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { showTopSnackBar } from '@/utils/topBar';

import { animationMs } from './onboardMotion';
import { signUpProblem } from './signUpRules';

/**
 * filled is decided by the caller through mainButtonOf; the button keeps no state of its own, so
 * its look follows the holder's logChoice at each render.
 */
interface MainButtonProps {
  label: string;
  filled: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * The move is given animationMs (500 ms), the same total as the form's fade out and in (250 + 250
 * ms), so buttons and form change over the same span.
 */
function MainButton(props: MainButtonProps) {
  // The wrapper carries the button to its new place when the order changes.
  return (
    <LayoutSlot durationMs={animationMs} style={styles.mainButtonSlot}>
      <MainButtonFace {...props} />
    </LayoutSlot>
  );
}

/** The main button of a panel state (0 start choices, 1 log-in, 2 sign-up), filled while it is open. */
function mainButtonOf(h: welcomeLoginProvider, choice: 0 | 1 | 2, onPress: () => void) {
  // choice indexes this table, so the row order must stay in step with the logChoice values:
  // choice 1 picks the 'login' row. The key stays with the button whatever its position, which
  // lets React move the mounted button when buttonOrder changes instead of building a new one in
  // each place.
  const [key, label, testID] = (
    [
      ['free', tr('Try for free', '免费试用'), 'free-try'],
      ['login', tr('Login', '登录'), 'login-button'],
      ['signup', tr('Sign up', '注册'), 'signup-button'],
    ] as const
  )[choice];
  // With logChoice 2 only the sign-up button gets filled as true, since each caller passes a
  // different choice.
  return (
    <MainButton key={key} label={label} filled={h.logChoice === choice} onPress={onPress} testID={testID} />
  );
}

/**
 * The filled styles come last in their arrays because later entries override earlier ones. The
 * selected state tells screen readers what the fill shows by colour alone.
 */
function MainButtonFace({ label, filled, onPress, testID }: MainButtonProps) {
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

/**
 * Works in two steps: from another panel a press only opens the free panel, and a press while it
 * is open starts the anonymous log-in.
 */
export function freeTryButton(h: welcomeLoginProvider, ctx: ScreenContext) {
  const onPress = () => {
    // logChoice is tested before setlogchoice(0), so the press that opens the panel doesn't also
    // log in. The promise isn't awaited, so the panel is set without waiting for the answer.
    if (h.logChoice === 0) void h.LoginAnonymousAPICNProxy(ctx);
    h.setlogchoice(0);
  };
  return mainButtonOf(h, 0, onPress);
}

/**
 * Follows the same two steps as the free button, but an open panel must also have its terms box
 * ticked before the request is sent.
 */
export function loginButton(h: welcomeLoginProvider, ctx: ScreenContext) {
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
        // The e-mail and password are read from the holder at the moment of the press, not when
        // the button was rendered.
        void h.LoginAPICNProxy(ctx, h.inputEmail, h.inputPassword, '');
      }
    }
    h.setlogchoice(1);
  };
  return mainButtonOf(h, 1, onPress);
}

/**
 * Unlike the other two, this handler returns right after opening the panel, so the checks run only
 * on a press with the form already open.
 */
export function signUpButton(h: welcomeLoginProvider, ctx: ScreenContext) {
  const onPress = () => {
    if (h.logChoice !== 2) {
      h.setlogchoice(2);
      return;
    }
    // Only the first failing check is shown: 'abc123' against 'abc124' reports the mismatch even
    // if the terms box is unticked too. Nothing is sent until signUpProblem returns undefined.
    const problem = signUpProblem(h);
    if (problem) {
      showTopSnackBar(ctx, 1, problem.en, problem.zh);
      return;
    }
    void h.RegisterAPICNProxy(ctx, h.inputEmail, h.inputPassword, '');
  };
  return mainButtonOf(h, 2, onPress);
}

/**
 * label is never drawn here; it becomes the accessibility label, as the picture has no text to
 * read out.
 */
interface IconButtonProps {
  onPress: () => void;
  label: string;
  testID: string;
}

/** A round button of another sign-in method, showing its maker's mark. */
function IconButtonFrame({ onPress, label, testID, children }: IconButtonProps & { children: ReactNode }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.iconButton}
    >
      {children}
    </Pressable>
  );
}

/**
 * xml is split off so that only the shared button props reach the frame. The 35 by 35 size equals
 * styles.icon, which keeps the drawn mark and the bitmap one level in the row.
 */
function CustomOnboardIconButton({ xml, ...button }: IconButtonProps & { xml: string }) {
  return (
    <IconButtonFrame {...button}>
      <SvgXml xml={xml} width={35} height={35} />
    </IconButtonFrame>
  );
}

function CustomOnboardImgButton(button: IconButtonProps) {
  return (
    <IconButtonFrame {...button}>
      <Image
        source={assetSource('assets/wechaticon.png')}
        style={styles.icon}
        accessibilityIgnoresInvertColors
      />
    </IconButtonFrame>
  );
}

/**
 * The client is passed in by the caller and handed straight to the holder's route.
 */
export function weChatLoginButton(h: welcomeLoginProvider, ctx: ScreenContext, wechatClient: WechatClient) {
  return (
    <CustomOnboardImgButton
      key="wechat"
      label={tr('WeChat', '微信')}
      testID="wechat-login"
      onPress={() => void h.weChatLoginRoute(ctx, wechatClient)}
    />
  );
}

export function googleLoginButton(h: welcomeLoginProvider, ctx: ScreenContext) {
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
 * The slot is 62 % of the row and the button fills the slot, so the width is changed on the slot.
 * The radius of 23 is half the minimum height of 46, giving round ends; an icon of 35 with padding
 * 4 makes a 43 by 43 touch area.
 */
const styles = StyleSheet.create({
  mainButtonSlot: { width: '62%' },
  mainButton: {
    width: '100%',
    minHeight: 46,
    borderRadius: 23,
    borderWidth: 2,
    borderColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
  mainButtonFilled: { backgroundColor: colors.text },
  mainButtonText: { color: colors.text, fontSize: 17, fontWeight: '700' },
  mainButtonTextFilled: { color: colors.white },
  iconButton: { padding: 4 },
  icon: { width: 35, height: 35 },
});
