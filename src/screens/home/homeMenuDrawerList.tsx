// The content of the menu drawer: back row, user row and the entries.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { useHolder } from '@/models/providerModels/useHolder';
import { fontFamily, homeAvatarTextStyle } from '@/utils/styles';
import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

import { AvatarPicture } from './AvatarPicture';
import { BackArrowIcon } from './homeIcons';
import { UserCreditInterface } from './UserCreditInterface';

/**
 * The list decides nothing itself: its rows only call these callbacks, and the page that draws the
 * drawer supplies what happens.
 */
export interface DrawerActions {
  /**
   * The page slides the drawer out for 250 ms and takes it off the screen only when the animation
   * ends.
   */
  close: () => void;
  /**
   * The page opens its dialog over the drawer, which stays open underneath.
   */
  contact: () => void;
  website: () => void;
  policy: () => void;
  invite: () => void;
  logout: () => void;
}

/**
 * A component of its own because it calls a hook. homeMenuDrawerList is called as a plain
 * function, and only while the drawer is open, so a hook placed there would join the page's hooks
 * on some draws and not others, which React forbids.
 */
function DrawerUserRow({ home, avatarIndex }: { home: HomeProvider; avatarIndex: number }) {
  const userName = useHolder(home, (h) => h.userName);
  return (
    <View style={styles.userRow}>
      <AvatarPicture index={avatarIndex} style={styles.avatar} testID="drawer-avatar" />
      <View style={styles.userColumn}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[homeAvatarTextStyle(), styles.userName]}
          testID="drawer-user-name"
        >
          {userName}
        </Text>
        <UserCreditInterface compact={false} testID="drawer-credit" />
      </View>
    </View>
  );
}

/**
 * Expects a label already translated. The font is asked for on each draw, while the style sheet
 * below is built once when the module loads.
 */
function Entry({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.entry}>
      <Text style={[styles.entryText, { fontFamily: fontFamily() }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Called as a function, not mounted as a component, so it must stay free of hooks. The spacer
 * takes the spare height and pushes the last two entries to the bottom; on a short screen they
 * still keep 36 above them: gap 12, spacer 12, gap 12.
 */
export function homeMenuDrawerList(home: HomeProvider, avatarIndex: number, actions: DrawerActions) {
  return (
    <View style={styles.list} testID="home-drawer">
      <Pressable testID="drawer-back" accessibilityRole="button" onPress={actions.close} style={styles.back}>
        <BackArrowIcon />
        <Text style={[styles.backText, { fontFamily: fontFamily() }]}>{tr('Back', '返回')}</Text>
      </Pressable>
      <DrawerUserRow home={home} avatarIndex={avatarIndex} />
      <Entry
        testID="drawer-contact"
        label={tr('Contact Customer Service', '联系客服')}
        onPress={actions.contact}
      />
      <Entry testID="drawer-website" label={tr('Website', '查看官网')} onPress={actions.website} />
      <Entry testID="drawer-policy" label={tr('User Policy', '用户条约')} onPress={actions.policy} />
      <View style={styles.spacer} />
      <Entry testID="drawer-invite" label={tr('Invite Friends', '邀请好友')} onPress={actions.invite} />
      <Entry testID="drawer-logout" label={tr('Logout', '退出登录')} onPress={actions.logout} />
    </View>
  );
}

/**
 * The avatar's radius is half its side, which makes it a circle. The user column needs its flex to
 * be held to the remaining width, so that a long name is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  list: { flex: 1, paddingHorizontal: 16, paddingVertical: 24, gap: 12 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  backText: { fontSize: 16, color: colors.text },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  avatar: { width: 48, height: 48, borderRadius: 24 },
  userColumn: { flex: 1, gap: 2 },
  userName: { color: colors.text, fontWeight: '700' },
  entry: {
    borderWidth: 1.5,
    borderColor: colors.text,
    borderRadius: 22,
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  entryText: { fontSize: 15, color: colors.text, textAlign: 'center' },
  spacer: { flexGrow: 1, minHeight: 12 },
});
