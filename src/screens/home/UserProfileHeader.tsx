// The profile header: avatar, name with title badge, credit, and the settings button. Compact while the
// page is scrolled: a small avatar and the credit beside the name.
import { memo, type ReactNode, useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { useHolder } from '@/models/providerModels/useHolder';
import { homeAvatarWelcomeTextStyle } from '@/utils/styles';
import { tr } from '@/utils/sysLang';

import { AvatarPicture } from './AvatarPicture';
import { SettingsIcon } from './homeIcons';
import { UserCreditInterface } from './UserCreditInterface';
import { UserTitleIcon } from './UserTitleIcon';

/**
 * Shared by the avatar's resize and the credit's fade, so both finish together when the header
 * changes its form.
 */
export const headerAnimationMs = 300;
const normalAvatar = 73;
const compactAvatar = 36;

interface Props {
  compact: boolean;
  avatarSelection: number;
  home: HomeProvider;
  /**
   * Needs a stable identity from the parent: memo compares props by reference, so a new function
   * on every page draw would redraw the header each time.
   */
  onOpenMenu: () => void;
}

/** Draws again only when its own values change, not with every draw of the page around it. */
export const UserProfileHeader = memo(function UserProfileHeader({
  compact,
  avatarSelection,
  home,
  onOpenMenu,
}: Props) {
  // The name comes through the holder's subscription, because the home prop stays the same object
  // when the name changes and memo would see no difference.
  const userName = useHolder(home, (h) => h.userName);
  // Starts at the size of the form the header is mounted in, so a header mounted compact begins at
  // 36 without shrinking from 73.
  const side = useRef(new Animated.Value(compact ? compactAvatar : normalAvatar)).current;
  // The form the avatar was last sent to. A ref and not state, as changing it must not cause
  // another draw.
  const shown = useRef(compact);
  useEffect(() => {
    // On mount the two are equal and nothing is animated; only a real change of form gets past
    // this line.
    if (shown.current === compact) return;
    shown.current = compact;
    // One value drives both width and height, so the avatar stays square, and its large corner
    // radius keeps it round. The native driver cannot animate these layout properties, hence
    // useNativeDriver is false.
    const a = Animated.timing(side, {
      toValue: compact ? compactAvatar : normalAvatar,
      duration: headerAnimationMs,
      useNativeDriver: false,
    });
    a.start();
    // Stops a running resize when the form changes midway or the header unmounts. The next one
    // goes on from the size reached: turned back at 50, the avatar grows from 50 to 73.
    return () => a.stop();
  }, [compact, side]);

  return (
    <View style={styles.row} testID="home-profile-header" accessibilityState={{ expanded: !compact }}>
      <Animated.View style={[styles.avatarBox, { width: side, height: side }]}>
        <AvatarPicture index={avatarSelection} style={styles.avatar} testID="home-avatar" />
      </Animated.View>
      <View style={styles.column}>
        <View style={styles.nameLine}>
          <Text
            testID="home-user-name"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[homeAvatarWelcomeTextStyle(), styles.name]}
          >
            {userName}
          </Text>
          <UserTitleIcon />
          {compact ? (
            <FadeIn>
              <UserCreditInterface compact />
            </FadeIn>
          ) : null}
        </View>
        {compact ? null : (
          <FadeIn>
            <UserCreditInterface compact={false} />
          </FadeIn>
        )}
      </View>
      <Pressable
        testID="home-settings"
        accessibilityRole="button"
        accessibilityLabel={tr('Menu', '菜单')}
        onPress={onOpenMenu}
        hitSlop={8}
      >
        <SettingsIcon />
      </Pressable>
    </View>
  );
});

/** The credit fades in at its new place when the header changes its form. */
function FadeIn({ children }: { children: ReactNode }) {
  // Each form has its own FadeIn at a different place in the tree, so a change of form mounts a
  // new one that starts at 0 again. A new balance within the same form does not restart the fade.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: 1, duration: headerAnimationMs, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/**
 * The name may shrink while the line never wraps, so a long name is cut with an ellipsis and
 * leaves room for the badge and the compact credit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  avatarBox: { borderRadius: 999, overflow: 'hidden' },
  avatar: { width: '100%', height: '100%' },
  column: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'nowrap' },
  name: { flexShrink: 1 },
});
