import { get, post } from '../data/api';
import { checkIsLogined, setIsLogined } from '../data/common';
import { fetchInto } from '../data/fetchInto';
import { navigate } from '../data/navigation';
import { Toast } from '../data/overlays';
import { type PagedAnswer, storePage } from '../data/paging';
import { openWatch } from '../data/records';
import type { QueryParams } from '../data/signing';
import { type AsyncAction, createAction, createSlice, on } from '../data/store';

/** A message to the shopper: a followed watch's news, a saved search's new watches, an order's. */
export interface Message {
  id: number;
  kind: string;
  title: string;
  body: string;
  watchId: number | null;
  orderId: number | null;
  savedSearchId: number | null;
  /** False once the watch, order or saved search it names is gone. */
  available: boolean;
  read: boolean;
  createdAt: string;
}

export interface MessageState {
  messages: Message[];
  currentPage: number;
  totalPage: number;
  /** Unread messages, as the server last counted them. */
  unreadCount: number;
}

export const initialMessage: MessageState = {
  messages: [],
  currentPage: 1,
  totalPage: 1,
  unreadCount: 0,
};

export const setMessages = createAction<PagedAnswer<Message>>('message/MESSAGES_SET');
export const setUnreadCount = createAction<number>('message/UNREAD_COUNT_SET');
export const messageRead = createAction<number>('message/READ');
export const allMessagesRead = createAction('message/ALL_READ');

const isMessage = (row: unknown): boolean =>
  typeof row === 'object' && row !== null && typeof (row as Message).id === 'number';

export const messageSlice = createSlice<MessageState>(initialMessage, [
  // The next shopper must not see the previous one's messages.
  on(setIsLogined, (state, { payload }) => (payload === true ? state : initialMessage)),
  on(setMessages, (state, { payload }) => storePage(state, 'messages', payload, isMessage)),
  on(setUnreadCount, (state, { payload }) => ({
    ...state,
    unreadCount: Math.max(0, Number(payload) || 0),
  })),
  on(messageRead, (state, { payload }) => {
    const message = state.messages.find((m) => m.id === payload);
    if (!message || message.read) return state;
    return {
      ...state,
      messages: state.messages.map((m) => (m === message ? { ...m, read: true } : m)),
      unreadCount: Math.max(0, state.unreadCount - 1),
    };
  }),
  on(allMessagesRead, (state) => ({
    ...state,
    messages: state.messages.map((m) => (m.read ? m : { ...m, read: true })),
    unreadCount: 0,
  })),
]);

/** One page of messages, newest first; the list screen sends `pageNo`. */
export const fetchMessages = (query: QueryParams): AsyncAction<Promise<unknown>> =>
  fetchInto('/api/messages', setMessages, query);

export const fetchUnreadCount =
  (): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    const answer = await get('/api/messages/unreadCount');
    return dispatch(setUnreadCount(Number(answer.content)));
  };

/**
 * The unread count, once the sign-in is known to hold: credentials the server refused since
 * are forgotten, so asking again would only open the sign-in screen again.
 */
export const refreshUnreadCount =
  (): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    const signedIn = await dispatch(checkIsLogined());
    return signedIn ? dispatch(fetchUnreadCount()) : undefined;
  };

export const readAllMessages =
  (): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    await post('/api/messages/readAll');
    return dispatch(allMessagesRead());
  };

/** Where a message leads, or what to say when that is gone. */
function openTarget(message: Message): void {
  if (message.orderId !== null) {
    if (message.available) navigate('OrderDetail', { id: message.orderId });
    else Toast.show('该订单已删除');
  } else if (message.watchId !== null) {
    if (message.available) openWatch(message.watchId);
    else Toast.show('已下架');
  } else if (message.savedSearchId !== null) {
    if (message.available) navigate('SavedSearches');
    else Toast.show('该搜索已删除');
  }
}

/**
 * Opens what the message names and marks it read. It opens at once; a failed mark (already
 * reported) leaves the message unread.
 */
export const openMessage =
  (message: Message): AsyncAction<Promise<unknown>> =>
  async (dispatch): Promise<unknown> => {
    openTarget(message);
    if (message.read) return undefined;
    await post(`/api/messages/${message.id}/read`);
    return dispatch(messageRead(message.id));
  };
