import { type RouteProp, useIsFocused, useRoute } from '@react-navigation/native';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootState } from '../app/store';
import { failureText, isNotFound, isRefusal, NOT_SIGNED_IN } from '../data/api';
import { checkIsLogined, fetchWatchers } from '../data/common';
import { useBound, useSelection, useStore } from '../data/connect';
import { navigate } from '../data/navigation';
import { ImagePopup, Toast } from '../data/overlays';
import { type Id, isOnSale } from '../data/records';
import type { RootStackParamList } from '../data/routes';
import { useBackClosesOverlay } from '../data/useBackClosesOverlay';
import { useSignInRefresh } from '../data/useSignInRefresh';
import { openWeChat } from '../platform/wechat';
import { FailurePage, Page, PageHeader } from '../ui';
import { addCart, fetchCarts } from './cart';
import {
  clearWatch,
  fetchWatch,
  holdsWatch,
  pictureUrls,
  setWatch,
  watchFromPage,
  type WatchRecord,
} from './detail';
import { BottomBar } from './detail/BottomBar';
import { ContactPanel, watcherOn, weekdayOf } from './detail/contact';
import { Pictures } from './detail/Pictures';
import { PriceBlock } from './detail/PriceBlock';
import { ProcessPicture, ServiceTerms } from './detail/ServiceTerms';
import { SpecSheet } from './detail/SpecSheet';
import { addFavorite, checkIsFavorited, clearIsFavorited, deleteFavorite } from './favorite';
import { sharePage } from './sharePage';
import { recordViewed } from './viewed';

/** A watch's page on the shop's site, which the app's links open too. */
const watchAddress = (id: Id) => `/watches/${encodeURIComponent(String(id))}`;

export const NO_WATCHER_TODAY = '暂无今日客服信息，请稍后再试';

export interface DetailViewProps {
  watch: WatchRecord;
  /**
   * The full record has come (or will not): what only it fills is drawn. Until then the screen
   * draws what the seed holds, and nothing below it that the record would push down.
   */
  complete: boolean;
  cartCount: number;
  isFavorited: boolean;
  isImageViewerVisible: boolean;
  imageViewerIndex: number;
  onOpenViewer: (index: number) => void;
  onCloseViewer: () => void;
  onContact: () => void;
  onToggleFollow: () => void;
  onCart: () => void;
  onAddCart: () => void;
  onShare: () => void;
}

export function DetailView({
  watch,
  complete,
  cartCount,
  isFavorited,
  isImageViewerVisible,
  imageViewerIndex,
  onOpenViewer,
  onCloseViewer,
  onContact,
  onToggleFollow,
  onCart,
  onAddCart,
  onShare,
}: DetailViewProps) {
  const urls = pictureUrls(watch);
  return (
    <Page>
      <PageHeader
        title="商品详情"
        enableGoBack
        action={{ label: '分享', onPress: onShare, testID: 'detail-share' }}
      />
      <Page.Body>
        <Pictures urls={urls} onOpen={onOpenViewer} />
        <PriceBlock watch={watch} complete={complete} />
        {complete && (
          <>
            <SpecSheet watch={watch} />
            <ServiceTerms certificate={watch.certificate} />
            <ProcessPicture />
            <View style={styles.end} />
          </>
        )}
      </Page.Body>
      <BottomBar
        isFavorited={isFavorited}
        cartCount={cartCount}
        onSale={isOnSale(watch)}
        onContact={onContact}
        onToggleFollow={onToggleFollow}
        onCart={onCart}
        onAddCart={onAddCart}
      />
      {isImageViewerVisible && (
        <Suspense fallback={null}>
          <ImageViewer urls={urls} index={imageViewerIndex} onClose={onCloseViewer} />
        </Suspense>
      )}
    </Page>
  );
}

// The zoom viewer comes in a script of its own, fetched when it is first opened.
const ImageViewer = lazy(async () => ({
  default: (await import('./detail/ImageViewer')).ImageViewer,
}));

const select = (state: RootState) => ({
  detail: state.detail.detail,
  cartCount: state.cart.count,
  isFavorited: state.favorite.isFavorited,
  watchers: state.common.watchers,
});

const operations = {
  setWatch,
  fetchWatch,
  clearWatch,
  checkIsLogined,
  checkIsFavorited,
  clearIsFavorited,
  fetchWatchers,
  addFavorite,
  deleteFavorite,
  addCart,
  fetchCarts,
  recordViewed,
};

// Failures have been reported by the API client; the screen adds nothing of its own.
const reported = () => undefined;

function showWeChat() {
  openWeChat()
    .then((opened) => {
      if (!opened) Toast.show('请先安装微信');
    })
    .catch(reported);
}

interface DetailProps {
  id: Id;
  seed: WatchRecord;
}

/**
 * One watch. The store holds one record, that of the detail screen in view: this screen puts its
 * watch there when created and again whenever it comes back into view without it (a detail
 * screen of another watch above it closed), and keeps its own copy to draw from meanwhile.
 */
function Detail({ id, seed }: DetailProps) {
  const store = useStore<RootState>();
  const { detail, cartCount, isFavorited, watchers } = useSelection(select);
  const ops = useBound(operations);
  const isFocused = useIsFocused();
  // The rota's day is that of the screen's creation, however long it stays open.
  const [weekday] = useState(() => weekdayOf(new Date()));
  const [isImageViewerVisible, setImageViewerVisible] = useState(false);
  const [imageViewerIndex, setImageViewerIndex] = useState(0);

  // A page drawn by the server came with the watch's answer: the first drawing is the page's.
  const [fromPage] = useState(() => watchFromPage(id));
  const holds = holdsWatch(detail, id);
  // The last record of this watch seen in the store (the seed at first).
  const [kept, setKept] = useState<WatchRecord>(() =>
    fromPage && 'record' in fromPage ? { ...seed, ...fromPage.record } : seed,
  );
  if (holds && kept !== detail) setKept(detail);
  const watch = holds ? detail : kept;
  const shown = useRef(false);
  const closeViewer = () => {
    setImageViewerVisible(false);
    setImageViewerIndex(0);
  };

  // Why the watch cannot be shown: it does not exist, or nothing of it could be loaded.
  const [failure, setFailure] = useState<{ message: string; canRetry: boolean } | undefined>(() =>
    fromPage && 'refusal' in fromPage && isNotFound(fromPage.refusal)
      ? { message: failureText(fromPage.refusal), canRetry: false }
      : undefined,
  );

  // The first answer for the record has come, whatever it was.
  const [answered, setAnswered] = useState(
    () => failure !== undefined || (fromPage !== undefined && 'record' in fromPage),
  );

  /** Fetches the watch; true once it has been shown. */
  const loadWatch = () =>
    ops.fetchWatch(id).then(
      () => {
        setAnswered(true);
        setFailure(undefined);
        return true;
      },
      (reason: unknown) => {
        setAnswered(true);
        if (isNotFound(reason)) setFailure({ message: failureText(reason), canRetry: false });
        // With the seed on screen the toast has said enough; with a bare id there is nothing.
        else if (watch.name == null) setFailure({ message: failureText(reason), canRetry: true });
        return false;
      },
    );

  const askFollow = () => {
    ops
      .checkIsLogined()
      .then((signedIn) => (signedIn ? ops.checkIsFavorited(id) : undefined))
      .catch(reported);
  };

  // Signed in over this screen (a follow refused as not signed in): the flag is the shopper's now.
  useSignInRefresh(askFollow);

  useEffect(() => {
    if (!isFocused || holdsWatch(store.getState().detail.detail, id)) return;
    ops.setWatch(kept);
    if (!shown.current) return;
    // Back in view after another watch's screen: its flag is not ours.
    ops.clearIsFavorited();
    loadWatch();
    askFollow();
    // The steps follow focus and the slice's watch only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isFocused, holds]);

  useEffect(() => {
    shown.current = true;
    // Only a watch that opened goes into 浏览记录.
    loadWatch()
      .then((opened) => (opened ? ops.recordViewed(id) : undefined))
      .catch(reported);
    askFollow();
    if (store.getState().common.watchers.length === 0) ops.fetchWatchers().catch(reported);
    return () => {
      // Another screen that has taken the slice over keeps it.
      if (!holdsWatch(store.getState().detail.detail, id)) return;
      ops.clearWatch();
      ops.clearIsFavorited();
    };
    // First shown and closed: once per screen (a new id makes a new screen).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back closes the picture viewer or the contact panel first, then the screen.
  useBackClosesOverlay(
    () => isImageViewerVisible || ImagePopup.isShown(),
    () => {
      if (isImageViewerVisible) closeViewer();
      else ImagePopup.hide();
    },
  );

  const onAddCart = () => {
    ops.addCart(id).then(
      () => {
        Toast.show('已加入购物车');
        return ops.fetchCarts().catch(reported);
      },
      (reason: unknown) => {
        // Refused ("该腕表已售出"): the record has changed since it was loaded, so the screen
        // shows it as it is now (已售罄).
        if (isRefusal(reason) && reason.code !== NOT_SIGNED_IN) loadWatch();
      },
    );
  };

  const onToggleFollow = () => {
    const request = isFavorited
      ? ops.deleteFavorite(id, { watchId: id }).then(() => Toast.show('已取消关注'))
      : ops.addFavorite(id).then(() => Toast.show('已关注'));
    request.catch(reported);
  };

  const onContact = () => {
    const watcher = watcherOn(watchers, weekday);
    if (!watcher) {
      Toast.show(NO_WATCHER_TODAY);
      if (watchers.length === 0) ops.fetchWatchers().catch(reported);
      return;
    }
    const weixin = typeof watcher.weixin === 'string' ? watcher.weixin : '';
    ImagePopup.show({ children: <ContactPanel weixin={weixin} onOpenWeChat={showWeChat} /> });
  };

  if (failure) {
    return (
      <Page>
        <PageHeader title="商品详情" enableGoBack />
        <FailurePage message={failure.message} onRetry={failure.canRetry ? loadWatch : undefined} />
      </Page>
    );
  }

  return (
    <DetailView
      watch={watch}
      complete={answered}
      cartCount={cartCount}
      isFavorited={isFavorited}
      isImageViewerVisible={isImageViewerVisible}
      imageViewerIndex={imageViewerIndex}
      onOpenViewer={(index) => {
        setImageViewerIndex(index);
        setImageViewerVisible(true);
      }}
      onCloseViewer={closeViewer}
      onContact={onContact}
      onToggleFollow={onToggleFollow}
      onCart={() => navigate('ShoppingCart')}
      onAddCart={onAddCart}
      onShare={() => void sharePage(watchAddress(id), watch.name ?? '商品详情')}
    />
  );
}

export default function DetailScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Detail'>>();
  const id = params.id;
  // A screen opened by its address alone (a reload) has no seed; the id still names the watch.
  const seed: WatchRecord = { ...(params.detail ?? {}), id };
  // Returning to this screen for another watch makes it a new screen.
  return <Detail key={String(id)} id={id} seed={seed} />;
}

const styles = StyleSheet.create({
  end: { height: 20 },
});
