import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '@/foundation/config';
import { setStateForKey, useStateX } from '@/foundation/store';
import type { MediaItem } from '@/foundation/types';
import { CosUpload } from '@/media/CosUpload';
import { alerts } from '@/platform/alert';
import { picker as platformPicker } from '@/platform/picker';
import type { PickerPlatform, PickSource } from '@/platform/picker/types';
import { setDarkContent } from '@/platform/statusBar';
import { uuid } from '@/platform/uuid';
import { getProfile } from '@/shell/api';
import { Attr } from '@/ui/Attr';
import { ColumnModal } from '@/ui/ColumnModal';
import { RemoteImage } from '@/ui/RemoteImage';
import { colors } from '@/ui/theme';
import { BackBar } from '@/ui/TitleBar';

import { UpdateAvatar } from './api';
import { useMemberOnly } from './useMemberOnly';

// used through its contract: the browser's module, which asks for no permission, takes no source
const picker: PickerPlatform = platformPicker;

const SOURCES: Record<PickSource, { title: string; message: string; denied: string }> = {
  gallery: {
    title: '上传头像需要相册权限',
    message: '为了上传头像，我们需要访问您的相册权限。请确认授权。',
    denied: '没有相册权限，请在系统设置中允许岚栖访问相册',
  },
  camera: {
    title: '上传头像需要相机权限',
    message: '为了上传头像，我们需要访问您的相机权限。请确认授权。',
    denied: '没有相机权限，请在系统设置中允许岚栖使用相机',
  },
};

/** The cropper's accent on phones. */
const CROP_TINT = '#09ccc6';

/** The toast for a picture whose upload failed for good: the old avatar stays. */
export const UPLOAD_FAILED = '上传头像失败：图片没有上传成功，请重新选择';

/**
 * Makes the uploaded picture the avatar. A picture that never reached the object store
 * (its item keeps the phone's own file path) is not sent: nobody else could load it.
 */
async function applyAvatar(item: MediaItem) {
  if (item.status !== 'ok') {
    Attr(UPLOAD_FAILED, false);
    setStateForKey('headPic', []);
    return;
  }
  const answer = await UpdateAvatar(item.url);
  // emptied either way, so the next picture picked is the one applied
  setStateForKey('headPic', []);
  if (answer && answer.success) {
    Attr('上传头像成功', true);
    await getProfile();
  } else {
    Attr('上传头像失败：错误:' + (answer ? (answer.message ?? '') : ''), false);
  }
}

/** "我的头像": the avatar at full width, replaced by a picture from the album or the camera. */
export function HeadPic() {
  useMemberOnly();
  const member = useStateX('userInfo');
  const headPic = useStateX('headPic');
  const [choosing, setChoosing] = useState(false);
  const [busy, setBusy] = useState(false);
  const opened = useRef(false);
  const applying = useRef(false);

  useEffect(() => {
    // a picture left from an earlier visit is not applied now: the list starts empty
    if (!opened.current) {
      opened.current = true;
      setStateForKey('headPic', []);
      return;
    }
    const first = headPic?.[0];
    if (!first || applying.current) return;
    applying.current = true;
    void applyAvatar(first).finally(() => {
      applying.current = false;
      setBusy(false);
    });
  }, [headPic]);

  const choose = async (source: PickSource) => {
    if (source === 'gallery') setDarkContent();
    setChoosing(false);
    if (!(await picker.requestPermission(source))) {
      Attr(SOURCES[source].denied, false);
      return;
    }
    const result =
      source === 'gallery'
        ? await picker.fromGallery({
            kind: 'photo',
            crop: {
              width: 300,
              height: 300,
              confirmText: '上传头像',
              cancelText: '取消',
              tint: CROP_TINT,
            },
          })
        : await picker.fromCamera({ kind: 'photo' });
    if (!result.ok) {
      if (result.reason === 'denied') Attr(SOURCES[source].denied, false);
      return;
    }
    const file = result.files[0];
    if (!file) return;
    setBusy(true);
    try {
      CosUpload([file], 0, 'headPic', uuid.v1());
    } catch (error) {
      console.warn('[avatar] the upload did not start', String(error));
      setBusy(false);
    }
  };

  const ask = (source: PickSource) => {
    const { title, message } = SOURCES[source];
    alerts.alert(title, message, [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => void choose(source) },
    ]);
  };

  return (
    <View style={styles.page}>
      <BackBar title="我的头像" />
      <View style={styles.stage}>
        <RemoteImage
          uri={member?.avatar}
          fallbackUri={config.defaultAvatarUrl}
          style={styles.picture}
          resizeMode="contain"
          testID="headPic.avatar"
        />
        {busy && (
          <View style={styles.busy} accessibilityLiveRegion="polite">
            <ActivityIndicator color={colors.white} />
            <Text style={styles.busyText}>头像上传中…</Text>
          </View>
        )}
      </View>
      <Pressable
        style={[styles.edit, busy && styles.editBusy]}
        onPress={() => setChoosing(true)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
      >
        <Text style={styles.editText}>编辑头像</Text>
      </Pressable>
      <SourceSheet
        open={choosing}
        onClose={() => setChoosing(false)}
        onChoose={(source) => ask(source)}
      />
    </View>
  );
}

function SourceSheet({
  open,
  onClose,
  onChoose,
}: {
  open: boolean;
  onClose: () => void;
  onChoose: (source: PickSource) => void;
}) {
  const insets = useSafeAreaInsets();
  const row = (text: string, onPress: () => void, cancel = false) => (
    <Pressable
      style={[styles.row, cancel && styles.cancelRow]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <Text style={[styles.rowText, cancel && styles.cancelText]}>{text}</Text>
    </Pressable>
  );
  return (
    <ColumnModal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.dim}>
        <Pressable style={styles.fill} onPress={onClose} accessibilityLabel="关闭" />
        <View style={[styles.panel, { paddingBottom: insets.bottom }]}>
          {row('相册', () => onChoose('gallery'))}
          {row('拍照', () => onChoose('camera'))}
          {row('取消', onClose, true)}
        </View>
      </View>
    </ColumnModal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.viewerBackdrop },
  stage: { flex: 1, justifyContent: 'center' },
  picture: { width: '100%', aspectRatio: 1 },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mediaBadge,
  },
  busyText: { marginTop: 10, color: colors.white, fontSize: 14 },
  edit: {
    margin: 20,
    marginBottom: 40,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editBusy: { opacity: 0.5 },
  editText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  dim: { flex: 1, backgroundColor: colors.sheetDim, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  row: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  rowText: { fontSize: 16, color: colors.text },
  cancelRow: { borderBottomWidth: 0, borderTopWidth: 6, borderTopColor: colors.page },
  cancelText: { color: colors.textSecondary },
});
