// The two dialogs of the menu drawer: the support contact and the invitation.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetSource } from '@/utils/assets';
import { fontFamily } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

import { CloseIcon, MailIcon } from './homeIcons';

/**
 * Draws two dialogs on one shared frame, a dimmed overlay with a centred card. Neither dialog
 * keeps state: the parent decides whether one is rendered, and each way of closing only calls the
 * callback it was given. The backdrop is a sibling placed before the card, not its parent, so a
 * press outside the card dismisses while a press on the card's own text or padding does not.
 */
function DialogFrame({
  children,
  onDismiss,
  testID,
}: {
  children: React.ReactNode;
  onDismiss: () => void;
  testID: string;
}) {
  return (
    <View style={styles.overlay}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        accessibilityLabel={tr('Close', '关闭')}
      />
      <View style={styles.card} testID={testID} accessibilityRole="alert">
        {children}
      </View>
    </View>
  );
}

/**
 * The backdrop and the cross both call onClose, while the mail row calls onMail alone and leaves
 * the dialog open unless the caller closes it. The QR picture appears only when sysLang is false,
 * so qrSide has no effect otherwise.
 */
export function ContactDialog({
  email,
  qrSide,
  onMail,
  onClose,
}: {
  email: string;
  qrSide: number;
  onMail: () => void;
  onClose: () => void;
}) {
  return (
    <DialogFrame onDismiss={onClose} testID="contact-dialog">
      <View style={styles.titleRow}>
        <Text style={[styles.title, { fontFamily: fontFamily() }]}>
          {tr('Support Service Email', '支持服务邮箱/公众号')}
        </Text>
        <Pressable
          testID="contact-close"
          accessibilityRole="button"
          accessibilityLabel={tr('Close', '关闭')}
          onPress={onClose}
          hitSlop={8}
        >
          <CloseIcon />
        </Pressable>
      </View>
      <Pressable testID="contact-mail" accessibilityRole="link" onPress={onMail} style={styles.mailRow}>
        <MailIcon />
        <Text style={styles.mailText}>{email}</Text>
      </Pressable>
      {sysLang ? null : (
        <Image
          testID="contact-qr"
          source={assetSource('assets/QR_Wechat_Pub.jpg')}
          style={{ width: qrSide, height: qrSide, borderRadius: 3, alignSelf: 'center' }}
        />
      )}
    </DialogFrame>
  );
}

/**
 * OK and the backdrop do the same thing: the dialog only tells the user how to invite, and starts
 * no sharing itself.
 */
export function InviteDialog({ onClose }: { onClose: () => void }) {
  return (
    <DialogFrame onDismiss={onClose} testID="invite-dialog">
      <Text style={[styles.body, { fontFamily: fontFamily() }]}>
        {tr('Share A Story to Friends to Invite!', '分享故事来邀请朋友吧！')}
      </Text>
      <Pressable testID="invite-ok" accessibilityRole="button" onPress={onClose} style={styles.ok}>
        <Text style={styles.okText}>OK</Text>
      </Pressable>
    </DialogFrame>
  );
}

/**
 * The overlay fills its containing view, not the window, so the dialog has to be rendered in a
 * view that covers the screen. The card takes 84% of the width up to 420: on a 375 wide screen it
 * is 315, and from 500 on it stops growing. The title's flex of 1 takes the rest of its row and
 * pushes the cross to the right edge.
 */
const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 30,
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 20,
    gap: 14,
    width: '84%',
    maxWidth: 420,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: colors.text },
  mailRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  mailText: { fontSize: 15, color: colors.blue },
  body: { fontSize: 16, color: colors.text, textAlign: 'center' },
  ok: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  okText: { fontSize: 16, fontWeight: '700', color: colors.blue },
});
