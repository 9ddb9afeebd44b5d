/*
 * Connects the message part of the store to a paged list. The list page asks for pages through
 * fetchPage, the bound operations update the store, and select hands the result back as props. The
 * view keeps no state of its own, so marks, count and button follow the store.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootState } from '../app/store';
import { type Bound, connect } from '../data/connect';
import { Divider, PagedListPage, theme } from '../ui';
import {
  fetchMessages,
  fetchUnreadCount,
  type Message,
  openMessage,
  readAllMessages,
} from './message';

const select = (state: RootState) => ({
  messages: state.message.messages,
  currentPage: state.message.currentPage,
  totalPage: state.message.totalPage,
  unreadCount: state.message.unreadCount,
});

const operations = { fetchMessages, fetchUnreadCount, openMessage, readAllMessages };

/**
 * Derived from select and operations, so a field or operation added there becomes a prop here
 * without a second declaration.
 */
export type MessagesViewProps = ReturnType<typeof select> & Bound<typeof operations>;

const keyOf = (m: Message) => String(m.id);

/**
 * Unread shows as a dot, a bold title and a 未读 prefix in the accessibility label, since the dot
 * has no text for a screen reader. The time is cut to 16 characters: "2026-12-26 10:00:00" becomes
 * "2026-12-26 10:00".
 */
function MessageRow({ message, onPress }: { message: Message; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${message.read ? '' : '未读 '}${message.title}`}
      testID={`message-${message.id}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.head}>
        {!message.read && <View style={styles.dot} testID={`message-${message.id}-unread`} />}
        <Text style={[styles.title, message.read && styles.readTitle]} numberOfLines={1}>
          {message.title}
        </Text>
        <Text style={styles.time}>{message.createdAt.slice(0, 16)}</Text>
      </View>
      <Text style={styles.body} numberOfLines={3}>
        {message.body}
      </Text>
    </Pressable>
  );
}

/** 消息: the shopper's messages, newest first; opening one opens what it names. */
export function MessagesView({
  messages,
  currentPage,
  totalPage,
  unreadCount,
  fetchMessages,
  fetchUnreadCount,
  openMessage,
  readAllMessages,
}: MessagesViewProps) {
  // The first page, opened or pulled, brings the badge up to date with it.
  const fetchPage = ({ pageNo }: { pageNo: number }) =>
    pageNo === 1
      ? Promise.all([fetchMessages({ pageNo }), fetchUnreadCount()])
      : fetchMessages({ pageNo });
  // Keeps the same function while openMessage is unchanged, so a new render does not by itself
  // give the list a new renderItem.
  const renderItem = useCallback(
    ({ item }: { item: Message }) => (
      // A failed mark has been reported; the message stays unread.
      <MessageRow message={item} onPress={() => void openMessage(item).catch(() => undefined)} />
    ),
    [openMessage],
  );
  // Either sign of unread is enough. The count can be above 0 while the loaded rows are all read,
  // and a loaded row can be unread while the count is still 0. With neither, undefined leaves the
  // button out.
  const readAll =
    unreadCount > 0 || messages.some((m) => !m.read)
      ? {
          label: '全部已读',
          // The catch keeps a failed call from becoming an unhandled rejection.
          onPress: () => void readAllMessages().catch(() => undefined),
          testID: 'messages-read-all',
        }
      : undefined;
  // endText is chosen by the number of rows alone, so 暂无消息 is passed down even while a first page
  // is loading; the list page decides when to show it.
  return (
    <PagedListPage<Message>
      title="消息"
      action={readAll}
      testID="message-list"
      rows={messages}
      currentPage={currentPage}
      totalPage={totalPage}
      fetchPage={fetchPage}
      renderItem={renderItem}
      keyOf={keyOf}
      ItemSeparatorComponent={Divider}
      endText={messages.length === 0 ? '暂无消息' : '没有更多消息啦'}
    />
  );
}

export default connect(select, operations)(MessagesView);

/**
 * readTitle comes after title in the row's style array, so its weight and colour win for read
 * messages.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: theme.brandPure,
    paddingHorizontal: theme.spacerHorizontalLg,
    paddingVertical: theme.spacerVertical,
  },
  pressed: { opacity: 0.8 },
  head: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: theme.brandDanger,
    marginRight: theme.spacerHorizontalSm,
  },
  title: { flex: 1, fontSize: theme.fontSize, fontWeight: 'bold', color: theme.grayDark },
  readTitle: { fontWeight: 'normal', color: theme.gray },
  time: { fontSize: theme.fontSizeSm, color: theme.grayLight, marginLeft: theme.spacerHorizontal },
  body: {
    marginTop: theme.spacerVerticalXS,
    fontSize: theme.fontSizeSm,
    color: theme.gray,
    lineHeight: 18,
  },
});
