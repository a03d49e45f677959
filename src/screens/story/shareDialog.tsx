// The share dialog: the link to the book's public page in the browser, through WeChat to a chat or to
// Moments (for a WeChat sign-in only), and the whole book as a printable PDF. The buttons leave the
// dialog open; a tap outside it or the back action closes it.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { shareServerSelect } from '@/models/backend/serverSelect';
import { type ShareValues, shareValues, wechatShare } from '@/models/providerModels/story/share';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { useHolder } from '@/models/providerModels/useHolder';
import { assetBase64 } from '@/platform/capture';
import { noPictureAsset } from '@/platform/capture/types';
import { urlLauncher as platformUrlLauncher } from '@/platform/urlLauncher';
import type { UrlLauncher } from '@/platform/urlLauncher/types';
import { createWechatClient } from '@/platform/wechat';
import type { WechatClient } from '@/platform/wechat/types';
import { logFailure } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { bookShareDialogLinkStyle, bookShareDialogTitleStyle } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

/** The platform parts the dialog's buttons use; tests pass fakes. */
export interface ShareParts {
  urlLauncher: UrlLauncher;
  wechat: () => WechatClient;
  /** The "No picture was made" artwork as base64, for a book without a first picture. */
  artwork: (name: string) => Promise<string>;
}

export const platformShareParts: ShareParts = {
  urlLauncher: platformUrlLauncher,
  wechat: () => createWechatClient(),
  artwork: assetBase64,
};

/** Opens the share dialog for the holder's current book; completes when the dialog is closed. */
export function shareDialog(_context: ScreenContext | null, holder: StoryProvider): Promise<void> {
  return holder.shareDialogRequest.show(
    shareValues(holder.currentBook, holder.username, sysLang, shareServerSelect()),
  );
}

/** The WeChat share of one button: the first picture, or the artwork standing in, as thumbnail. */
export async function shareToWechat(
  holder: StoryProvider,
  values: ShareValues,
  scene: 'session' | 'timeline',
  parts: ShareParts = platformShareParts,
): Promise<void> {
  let thumbnail = values.thumbnailBase64;
  if (thumbnail === undefined) {
    try {
      thumbnail = await parts.artwork(noPictureAsset(sysLang));
    } catch (e) {
      logFailure(holder.services.log)(e);
    }
  }
  await wechatShare(parts.wechat(), holder.services.settings, values, thumbnail, scene, holder.services.log);
}

function LinkButton({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={id} accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={[bookShareDialogLinkStyle(), styles.center]}>{label}</Text>
    </Pressable>
  );
}

/** Drawn by every screen that can share (the reader, the preview and afterwards screens). */
function ShareDialogView({
  holder,
  parts = platformShareParts,
}: {
  holder: StoryProvider;
  parts?: ShareParts;
}) {
  const values = useHolder(holder.shareDialogRequest, (d) => d.current);
  const onWechat = useHolder(holder, (h) => h.wechatUnionId !== '');
  const close = () => holder.shareDialogRequest.close();
  if (!values) return null;
  return (
    <Modal transparent visible animationType="none" onRequestClose={close}>
      <View style={styles.backdrop} testID="share-dialog-backdrop">
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel={tr('Close', '关闭')} />
        <View style={styles.panel} testID="share-dialog" accessibilityRole="none">
          <Text
            style={[bookShareDialogTitleStyle(), styles.center, styles.title]}
            testID="share-dialog-title"
          >
            {tr('Please save the story before sharing', '分享这个故事前要先存储故事')}
          </Text>
          <LinkButton
            id="share-browser"
            label={tr('Share Story Browser Link 🌐', '浏览器 链接分享 🌐')}
            onPress={() => void parts.urlLauncher.openUrl(values.link)}
          />
          {onWechat && (
            <LinkButton
              id="share-wechat-friend"
              label={tr('Wechat Share Story to Friend 🔗', '微信 分享故事给朋友 🔗')}
              onPress={() => void shareToWechat(holder, values, 'session', parts)}
            />
          )}
          {onWechat && (
            <LinkButton
              id="share-wechat-moments"
              label={tr('Wechat Share Story to Moments 📷', '微信 分享至朋友圈 📷')}
              onPress={() => void shareToWechat(holder, values, 'timeline', parts)}
            />
          )}
          <LinkButton
            id="share-pdf"
            label={tr('Save as PDF 📄', '保存为 PDF 📄')}
            onPress={() => void parts.urlLauncher.openUrl(values.pdfLink)}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingVertical: 18,
    paddingHorizontal: 14,
    gap: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 8,
  },
  title: { marginBottom: 8 },
  center: { textAlign: 'center' },
  button: { paddingVertical: 10, paddingHorizontal: 6, borderRadius: 8 },
});

export const shareDialogView = ShareDialogView;
