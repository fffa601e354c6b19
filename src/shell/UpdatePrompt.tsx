import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { setStateForKey, useStateX } from '@/foundation/store';
import type { AppInfo } from '@/foundation/types';
import { packageInstaller } from '@/platform/packageInstall';
import { Dialog } from '@/ui/Dialog';
import { colors } from '@/ui/theme';

import { APP_VERSION } from './startup';

/** Whether the announced version is offered: another version, where we can install, not postponed. */
export function shouldOffer(info: AppInfo | null, postponed: boolean, installable: boolean) {
  if (!info || !info.app_version) return false;
  if (info.app_version === APP_VERSION) return false;
  return installable && !postponed;
}

export const progressText = (progress: number) => Math.round(progress * 100) + '% Downloading...';

/** `Update`: the prompt's title and message for the installed version. */
export const Update = (current: string, latest: string) => ({
  title: '检测到新版本',
  message: '新版本已经发布,当前版本' + current + ',最新版本' + latest + ',现在需要更新吗？',
});

/** The shell's update prompt: offered on Android whenever "AppInfo" names another version. */
export function UpdatePrompt() {
  const info = useStateX('AppInfo');
  const postponed = useStateX('choseUpdate') === true;
  const [progress, setProgress] = useState(0);
  // the record the prompt was closed for; the next record of "AppInfo" checks again
  const [closedFor, setClosedFor] = useState<AppInfo | null>(null);
  // one download at a time: a second press before the first report would write the same file
  const downloading = useRef(false);

  const visible =
    shouldOffer(info, postponed, packageInstaller.isAvailable()) && closedFor !== info;
  if (!visible || !info) return null;
  const { title, message } = Update(APP_VERSION, String(info.app_version));

  const close = () => setClosedFor(info);

  const updateNow = async () => {
    if (downloading.current) return;
    downloading.current = true;
    const file = await packageInstaller
      .download(String(info.download_url ?? ''), (p) => {
        if (p.total > 0) setProgress(p.received / p.total);
      })
      .finally(() => {
        downloading.current = false;
      });
    if (!file) {
      // a refused link or a failed download: the prompt goes as the back action sends it,
      // and offers again from the start at the next app information
      console.warn('[update] the package could not be downloaded');
      setProgress(0);
      close();
      return;
    }
    close();
    await packageInstaller.install(file);
  };

  const later = () => {
    setStateForKey('choseUpdate', true);
    close();
  };

  const install = () => {
    const file = packageInstaller.target();
    if (file) void packageInstaller.install(file);
  };

  const inProgress = progress > 0 && progress < 1;

  return (
    <Dialog onRequestClose={close} style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      {inProgress ? (
        <View>
          <View style={styles.track} accessibilityRole="progressbar">
            <View style={[styles.bar, { width: `${Math.round(progress * 100)}%` }]} />
          </View>
          <Text style={styles.progress}>{progressText(progress)}</Text>
          {progress > 0.99 && <Action text="Install Update" onPress={install} />}
        </View>
      ) : (
        <>
          <Action text="马上更新" onPress={updateNow} />
          <Action text="稍后再说" onPress={later} />
        </>
      )}
    </Dialog>
  );
}

function Action({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 20 },
  title: { fontSize: 17, fontWeight: '600', color: colors.text, textAlign: 'center' },
  message: { fontSize: 14, color: colors.textSoft, marginVertical: 14, lineHeight: 21 },
  button: {
    marginTop: 10,
    backgroundColor: colors.blue,
    borderRadius: 20,
    paddingVertical: 10,
    alignItems: 'center',
  },
  buttonText: { color: colors.white, fontSize: 15 },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.progressTrack, overflow: 'hidden' },
  bar: { height: 6, backgroundColor: colors.blue },
  progress: { marginTop: 8, textAlign: 'center', color: colors.textSoft },
});
