import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/foundation/config';
import { urlOpener } from '@/platform/linking';
import { Dialog } from '@/ui/Dialog';
import { colors } from '@/ui/theme';

const PERMISSIONS: [string, string][] = [
  ['位置权限：', '用于获取您所在的位置，为您推荐附近的房源，并在地图上展示房源的位置。'],
  ['相机权限：', '用于拍摄房源照片以便发布房源，以及扫描二维码。'],
  ['存储权限：', '用于保存和读取图片、视频及文件，例如上传房源照片和视频。'],
  ['电话权限：', '用于在APP内直接拨打房东或经纪人的电话。'],
  [
    '设备信息权限：',
    '用于读取设备型号和系统版本，以保障APP稳定运行并识别异常登录，我们会对这些信息严格保密。',
  ],
];

const open = (path: string) => {
  // a page that cannot be opened is simply not shown
  urlOpener.openUrl(config.webUrl + path).catch(() => {});
};

/** The first-start notice; the shell waits behind it until the user agrees. */
export function Notice({ onAgree, onDisagree }: { onAgree: () => void; onDisagree: () => void }) {
  return (
    <Dialog>
      <Text style={styles.heading} accessibilityRole="header">
        用户须知
      </Text>
      <ScrollView style={styles.body}>
        <Text style={styles.text}>
          欢迎您使用岚栖APP！首次启动时，岚栖需要向您申请一些必要的权限，请您在接下来的权限请求中选择允许，以便我们为您提供完整的服务。
          {'\n\n'}在您使用我们APP的时候，请注意查看我们的
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => open('/user_rules.html')}
          >
            用户协议
          </Text>
          {' 和'}
          <Text style={styles.link} accessibilityRole="link" onPress={() => open('/privacy.html')}>
            隐私策略
          </Text>
          {'\n\n'}
          同时我们可能会需要使用到您手机的相应权限，以下是可能户使用到的手机隐私权限和用途，请您仔细阅读：
          {PERMISSIONS.map(([title, use]) => (
            <Text key={title}>
              {'\n\n'}
              <Text style={styles.bold}>{title}</Text>
              {use}
            </Text>
          ))}
          {'\n\n'}
          您的同意对我们非常重要。以上权限您都可以随时在手机的系统设置中开启或关闭。感谢您对岚栖的信任与支持！
        </Text>
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.no]}
          onPress={onDisagree}
          accessibilityRole="button"
        >
          <Text style={styles.buttonText}>不同意</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.yes]} onPress={onAgree} accessibilityRole="button">
          <Text style={styles.buttonText}>同意</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '600', textAlign: 'center', paddingVertical: 14 },
  body: { height: 400, paddingHorizontal: 16 },
  text: { fontSize: 14, lineHeight: 22, color: colors.textBody, paddingBottom: 12 },
  bold: { fontWeight: '700' },
  link: { color: colors.primary },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', paddingVertical: 13 },
  no: { backgroundColor: colors.danger },
  yes: { backgroundColor: colors.primary },
  buttonText: { color: colors.white, fontSize: 16 },
});
