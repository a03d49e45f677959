// The two forms of the sign-in panel: log-in (with the saved e-mail menu and the reset link) and
// sign-up. The fields are filled from the holder whenever a form is drawn, so typed values survive a
// switch between the forms; typing updates the holder without a notification.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import { RoutePaths } from '@/models/appRouter';
import { useHolder } from '@/models/providerModels/useHolder';
import type { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import type { ScreenContext } from '@/utils/screenContext';
import { createInMindTitleSmallTextStyle, fontFamily } from '@/utils/styles';
import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

/** The thin underline of a text field: a left-to-right gradient from orange to blue. */
export function MyCustomPainter() {
  return (
    <LinearGradient
      colors={[colors.orange, colors.blue]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.underline}
    />
  );
}

/**
 * The slash from corner to corner is drawn only when `open` is false; the 24-unit drawing is
 * scaled to 22 by 22.
 */
function EyeIcon({ open }: { open: boolean }) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24">
      <Path
        d="M1 12 C4 6 8 4 12 4 C16 4 20 6 23 12 C20 18 16 20 12 20 C8 20 4 18 1 12 Z"
        fill="none"
        stroke={colors.text}
        strokeWidth={2}
      />
      <Circle cx={12} cy={12} r={3.5} fill={colors.text} />
      {open ? null : <Line x1={3} y1={21} x2={21} y2={3} stroke={colors.text} strokeWidth={2} />}
    </Svg>
  );
}

/**
 * What the log-in and sign-up forms hand to each text field.
 */
interface FieldProps {
  label: string;
  /**
   * Read only when the field is mounted. A new value on a later draw does not replace the text on
   * screen; that takes a new `key`, as in LoginForm.
   */
  initial: string;
  onChange: (text: string) => void;
  secure?: boolean;
  testID: string;
  /**
   * Drawn at the right end of the row, beside the input and above the underline.
   */
  trailing?: React.ReactNode;
  keyboard?: 'email-address' | 'default';
}

/**
 * The input is uncontrolled: it keeps its own text and reports each change through `onChange`. The
 * form therefore need not redraw per keystroke, and the holder has the current value for the next
 * time a field is mounted.
 */
function Field({ label, initial, onChange, secure, testID, trailing, keyboard = 'default' }: FieldProps) {
  return (
    <View style={styles.field}>
      <View style={styles.fieldRow}>
        <TextInput
          defaultValue={initial}
          onChangeText={onChange}
          placeholder={label}
          placeholderTextColor="#8A93A6"
          accessibilityLabel={label}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={keyboard}
          testID={testID}
          style={[createInMindTitleSmallTextStyle(), styles.input]}
        />
        {trailing}
      </View>
      <MyCustomPainter />
    </View>
  );
}

/**
 * The flag lives in the holder, not in the eye. One tap therefore changes every password field
 * that follows it, and the two eyes of the sign-up form stay in step.
 */
function PasswordEye({ holder }: { holder: welcomeLoginProvider }) {
  const hidden = useHolder(holder, (h) => h.passwordHidden);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? tr('Show password', '显示密码') : tr('Hide password', '隐藏密码')}
      testID="password-eye"
      hitSlop={8}
      onPress={() => holder.pwdshowing(!hidden)}
      style={styles.trailing}
    >
      <EyeIcon open={hidden} />
    </Pressable>
  );
}

/** The check box and the sentence with the two document links. */
function TermsLine({
  checked,
  onChange,
  size,
  ctx,
  testID,
}: {
  /**
   * The line keeps no state of its own: the tick changes only when the caller passes a new value.
   */
  checked: boolean;
  /**
   * Gets the wanted new state, the opposite of `checked`.
   */
  onChange: (v: boolean) => void;
  /**
   * Font size of the sentence, 10 in the log-in form and 16 in the sign-up form. The box stays at
   * 18 either way.
   */
  size: number;
  ctx: ScreenContext;
  testID: string;
}) {
  // Each link is a nested Text with its own press handler, and the check box is a separate
  // Pressable. Opening a document therefore never changes the tick, and the plain words of the
  // sentence do nothing when tapped.
  const _launchURLTerm = () => ctx.navigation.go(RoutePaths.userTerm);
  const _launchURLPolicy = () => ctx.navigation.go(RoutePaths.policy);
  const text = { fontFamily: fontFamily(), fontSize: size, color: colors.black };
  // Order matters: later styles win, so the blue of `styles.link` replaces the black of `text`.
  const link = [text, styles.link];
  return (
    <View style={styles.terms}>
      <Pressable
        role="checkbox"
        aria-checked={checked}
        accessibilityLabel={tr('Agree to the terms', '同意条款')}
        testID={testID}
        hitSlop={8}
        onPress={() => onChange(!checked)}
        style={[styles.box, checked && styles.boxChecked]}
      >
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </Pressable>
      <Text style={[text, styles.termsText]}>
        {tr('I have read and agree to the ', '我已经阅读并同意')}
        <Text style={link} onPress={_launchURLTerm} accessibilityRole="link" testID="terms-link">
          {tr('Terms of Service', '服务条款')}
        </Text>
        {tr(' and ', '以及')}
        <Text style={link} onPress={_launchURLPolicy} accessibilityRole="link" testID="policy-link">
          {tr('Privay Policy', '隐私条款')}
        </Text>
        {tr('.', '。')}
      </Text>
    </View>
  );
}

/** The login form: e-mail with the saved e-mail menu, password with its eye, the reset link, the terms. */
export interface LoginFormProps {
  holder: welcomeLoginProvider;
  ctx: ScreenContext;
  /**
   * May be empty or hold the same address twice; the menu adds the index to each key, so
   * duplicates do not clash.
   */
  savedEmails: string[];
}

/**
 * Uses no hooks itself, so it can be called as a plain function as well as drawn; the state and
 * subscriptions belong to LoginForm.
 */
export function userPasswordInput({ holder, ctx, savedEmails }: LoginFormProps) {
  return <LoginForm holder={holder} ctx={ctx} savedEmails={savedEmails} />;
}

function LoginForm({ holder, ctx, savedEmails }: LoginFormProps) {
  // The log-in and sign-up forms each have their own tick in the holder, so agreeing in one does
  // not tick the other.
  const checked = useHolder(holder, (h) => h.loginTermChecked);
  // The form needs the flag as well as the eye does: PasswordEye changes it and draws the icon,
  // while `secure` on the field is set from here.
  const hidden = useHolder(holder, (h) => h.passwordHidden);
  const [menuOpen, setMenuOpen] = useState(false);
  // A choice from the menu redraws the e-mail field with the chosen value.
  const [emailRevision, setEmailRevision] = useState(0);

  // The menu toggles whether or not there are saved addresses; with none it opens as an empty
  // strip, 8 high by its `minHeight`.
  const toggleMenu = () => {
    if (savedEmails.length === 0) holder.services.log('shoudn not show dropdown');
    else holder.services.log(`should show dropdown with [${savedEmails.join(', ')}]`);
    setMenuOpen((o) => !o);
  };
  // The holder must have the new address before the redraw, because the remounted field takes its
  // starting text from `holder.inputEmail`.
  const choose = (email: string) => {
    holder.setInputEmail(email);
    setMenuOpen(false);
    // Changes the field's key, say from `email-0` to `email-1`, so React drops the old input and
    // mounts one showing the chosen address. With the old key the typed text would stay on screen.
    // Counting up, rather than using the address as key, also covers choosing the same address
    // again after editing it.
    setEmailRevision((r) => r + 1);
  };

  // The menu hangs in the same anchor as the e-mail field and is positioned absolutely, so opening
  // it covers the password field and does not push it down. Nothing is submitted here: the form
  // only fills the holder.
  return (
    <View style={styles.form} testID="login-form">
      <View style={styles.menuAnchor}>
        <Field
          key={`email-${emailRevision}`}
          label={tr('Email', '邮箱')}
          initial={holder.inputEmail}
          onChange={(t) => holder.setInputEmail(t)}
          keyboard="email-address"
          testID="login-email"
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tr('Saved e-mails', '已保存的邮箱')}
              testID="saved-emails-toggle"
              hitSlop={8}
              onPress={toggleMenu}
              style={styles.trailing}
            >
              <Text style={styles.arrow}>▾</Text>
            </Pressable>
          }
        />
        {menuOpen ? (
          <View style={styles.menu} testID="saved-emails-menu" accessibilityRole="menu">
            {savedEmails.map((e, i) => (
              <Pressable
                key={`${e}-${i}`}
                accessibilityRole="menuitem"
                style={styles.menuItem}
                onPress={() => choose(e)}
                testID={`saved-email-${i}`}
              >
                <Text style={[createInMindTitleSmallTextStyle(), styles.menuText]} numberOfLines={1}>
                  {e}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <Field
        label={tr('Password', '密码')}
        initial={holder.inputPassword}
        onChange={(t) => holder.setInputPassword(t)}
        secure={hidden}
        testID="login-password"
        trailing={<PasswordEye holder={holder} />}
      />
      <Pressable
        accessibilityRole="button"
        testID="forget-password"
        style={styles.flat}
        onPress={() => void holder.ForgetPassword(ctx, holder.inputEmail)}
      >
        <Text style={[styles.flatText, { fontFamily: fontFamily() }]}>
          {tr('Forget your password', '忘记密码')}
        </Text>
      </Pressable>
      <TermsLine
        checked={checked}
        onChange={(v) => holder.setloginTermChecked(v)}
        size={10}
        ctx={ctx}
        testID="login-terms"
      />
    </View>
  );
}

/** The sign-up form: e-mail, password and its confirmation sharing one eye, the terms. */
export function userPasswordRegister({ holder, ctx }: { holder: welcomeLoginProvider; ctx: ScreenContext }) {
  // A hook-free wrapper like `userPasswordInput`, with RegisterForm owning the subscriptions.
  return <RegisterForm holder={holder} ctx={ctx} />;
}

/**
 * Its e-mail and password fields use the same holder values as the log-in form, so what was typed
 * there appears here. The confirmation has its own value, and the two are not compared in this
 * form.
 */
function RegisterForm({ holder, ctx }: { holder: welcomeLoginProvider; ctx: ScreenContext }) {
  const checked = useHolder(holder, (h) => h.registerTermChecked);
  // One flag drives `secure` on both password fields, so they are shown or hidden together.
  const hidden = useHolder(holder, (h) => h.passwordHidden);
  return (
    <View style={styles.form} testID="register-form">
      <Field
        label={tr('Email', '邮箱')}
        initial={holder.inputEmail}
        onChange={(t) => holder.setInputEmail(t)}
        keyboard="email-address"
        testID="register-email"
      />
      <Field
        label={tr('Password', '密码')}
        initial={holder.inputPassword}
        onChange={(t) => holder.setInputPassword(t)}
        secure={hidden}
        testID="register-password"
        trailing={<PasswordEye holder={holder} />}
      />
      <Field
        label={tr('Confirm Password', '确认密码')}
        initial={holder.inputConfirm}
        onChange={(t) => holder.setInputConfirm(t)}
        secure={hidden}
        testID="register-confirm"
        trailing={<PasswordEye holder={holder} />}
      />
      <TermsLine
        checked={checked}
        onChange={(v) => holder.setregisterTermChecked(v)}
        size={16}
        ctx={ctx}
        testID="register-terms"
      />
    </View>
  );
}

/**
 * `menuAnchor` needs its zIndex: the password field comes later in the form and would otherwise be
 * painted over the open menu. The `shadow` values draw the menu's shadow on iOS, `elevation` does
 * so on Android.
 */
const styles = StyleSheet.create({
  form: { width: '100%', paddingHorizontal: 36, gap: 6 },
  field: { width: '100%', marginVertical: 4 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  // minWidth 0: a browser text field otherwise keeps its own width and pushes the icons off the row
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 8,
    color: colors.text,
    borderWidth: 0,
    backgroundColor: 'transparent',
  },
  underline: { height: 1.5, width: '100%' },
  trailing: { paddingHorizontal: 6, paddingVertical: 4 },
  arrow: { fontSize: 18, color: colors.text },
  menuAnchor: { zIndex: 10 },
  menu: {
    position: 'absolute',
    top: 44,
    left: 0,
    right: 0,
    backgroundColor: colors.white,
    borderRadius: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 8,
    zIndex: 20,
    minHeight: 8,
  },
  menuItem: { height: 48, justifyContent: 'center', paddingHorizontal: 14 },
  menuText: { color: colors.text },
  flat: { alignSelf: 'flex-start', paddingVertical: 6 },
  flatText: { color: colors.blue, fontSize: 14 },
  terms: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  box: {
    width: 18,
    height: 18,
    borderWidth: 1.5,
    borderColor: colors.text,
    borderRadius: 3,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  boxChecked: { backgroundColor: colors.text },
  tick: { color: colors.white, fontSize: 12, lineHeight: 14, fontWeight: '700' },
  termsText: { flex: 1, flexWrap: 'wrap' },
  link: { color: '#1E6FD9', textDecorationLine: 'underline' },
});
