import { useEffect } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import type { Watcher } from '../../data/common';
import { copyText } from '../../platform/clipboard';
import { Button, Label, theme } from '../../ui';

const serviceImage = require('../../common/images/contract-service.png') as ImageSourcePropType;

/** The local day of the week, Sunday 0 to Saturday 6: the rota's index. */
export function weekdayOf(date: Date): number {
  return date.getDay();
}

/** Today's rota record; undefined when the rota holds none for that day (not loaded, short). */
export function watcherOn(watchers: readonly Watcher[], weekday: number): Watcher | undefined {
  const watcher = watchers[weekday];
  return typeof watcher === 'object' && watcher !== null ? watcher : undefined;
}

export interface ContactPanelProps {
  weixin: string;
  onOpenWeChat: () => void;
}

/** Today's WeChat ID, copied to the clipboard each time the panel is drawn. */
export function ContactPanel({ weixin, onOpenWeChat }: ContactPanelProps) {
  useEffect(() => {
    copyText(weixin);
  });
  return (
    <View style={styles.panel} testID="contact-panel">
      <Image source={serviceImage} style={styles.image} resizeMode="contain" />
      <Label theme="muted" style={styles.gap}>
        微信号
      </Label>
      <Button outline theme="primary" style={[styles.pill, styles.gap]} testID="contact-weixin">
        {weixin}
      </Button>
      <Label theme="muted" style={styles.gap}>
        微信号已复制
      </Label>
      <Button
        size="lg"
        block
        theme="secondary"
        style={[styles.open, styles.gap]}
        onPress={onOpenWeChat}
        testID="contact-open-wechat"
      >
        打开微信
      </Button>
      <Label theme="muted" size="sm">
        打开微信，粘贴微信号添加好友
      </Label>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: 300,
    height: 350,
    borderRadius: theme.borderRadiusLg,
    backgroundColor: theme.brandPure,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: theme.spacerVerticalLg,
  },
  image: { width: 100, height: 100, marginBottom: theme.spacerVertical },
  gap: { marginBottom: theme.spacerVertical },
  pill: { minWidth: 160, borderRadius: 18 },
  // A block button stretches; at its fixed width it is centred instead.
  open: { width: 250, alignSelf: 'center', borderRadius: 24 },
});
