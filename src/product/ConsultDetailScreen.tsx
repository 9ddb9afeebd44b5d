import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootState } from '../app/store';
import { checkIsLogined } from '../data/common';
import { type Bound, connect } from '../data/connect';
import { Toast } from '../data/overlays';
import type { Id } from '../data/records';
import type { RootStackParamList } from '../data/routes';
import { useSignInRefresh } from '../data/useSignInRefresh';
import { domain } from '../data/settings';
import { WebView } from '../platform/WebView';
import { FooterBar, Icon, Label, Page, PageHeader, theme } from '../ui';
import {
  addConsultCollect,
  addConsultLike,
  cancelConsultCollect,
  cancelConsultLike,
  fetchIsCollected,
  fetchIsLiked,
  setIsCollected,
  setIsLiked,
} from './consult';
import { sharePage } from './sharePage';

/** The article page the shop's server serves. */
export function articleAddress(id: Id): string {
  return `${domain}/consult?id=${encodeURIComponent(String(id))}`;
}

const select = (state: RootState) => ({
  isLiked: state.consult.isLiked,
  isCollected: state.consult.isCollected,
});

const operations = {
  checkIsLogined,
  fetchIsLiked,
  fetchIsCollected,
  addConsultLike,
  cancelConsultLike,
  addConsultCollect,
  cancelConsultCollect,
  setIsLiked,
  setIsCollected,
};

type Task = (id: Id) => Promise<unknown>;

export type ConsultDetailViewProps = ReturnType<typeof select> &
  Bound<typeof operations> & {
    id: Id;
    title: string;
  };

interface ToggleProps {
  icon: string;
  label: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}

// The label stays the same; the colour alone tells whether it is on.
function Toggle({ icon, label, on, onPress, testID }: ToggleProps) {
  const tone = on ? 'secondary' : 'muted';
  return (
    <Pressable
      style={styles.toggle}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      testID={testID}
      onPress={onPress}
    >
      <Icon name={icon} size={22} color={theme.label[tone]} />
      <Label theme={tone} size="sm">
        {label}
      </Label>
    </Pressable>
  );
}

/** The article's address never changes while it is open. */
const unchanging = () => () => undefined;

// A refused request was reported by the API client; nothing more to do here.
const quietly = (done: Promise<unknown>) => done.catch(() => undefined);

/** One article: its page from the shop's server, with 赞 and 收藏 under it. */
export function ConsultDetailView(props: ConsultDetailViewProps) {
  const { id, title, isLiked, isCollected } = props;
  // The shop server draws this screen without knowing the origin the browser reached it by:
  // its drawing, and the browser's first one that takes it over, have no frame yet.
  const url = useSyncExternalStore(
    unchanging,
    () => articleAddress(id),
    () => undefined,
  );

  const readFlags = () => {
    props
      .checkIsLogined()
      .then((signedIn) => {
        if (!signedIn) return;
        void quietly(props.fetchIsLiked(id));
        void quietly(props.fetchIsCollected(id));
      })
      // Credentials that cannot be read are as good as none.
      .catch(() => undefined);
  };
  // A sign-in over the article (a 赞 refused as not signed in) makes the flags the shopper's.
  useSignInRefresh(readFlags);

  useEffect(() => {
    readFlags();
    return () => {
      props.setIsLiked(false);
      props.setIsCollected(false);
    };
    // Read once when the article opens; the flags belong to this article until it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The toast follows the flag as it was at the press, whatever has arrived since.
  const toggle = (was: boolean, add: Task, cancel: Task, added: string) => {
    void quietly((was ? cancel : add)(id).then(() => Toast.show(was ? '已取消' : added)));
  };

  return (
    <Page>
      <PageHeader
        title={title}
        enableGoBack
        action={{
          label: '分享',
          onPress: () => void sharePage(`/articles/${encodeURIComponent(String(id))}`, title),
          testID: 'consult-share',
        }}
      />
      {url === undefined ? <View style={styles.frame} /> : <WebView url={url} />}
      <FooterBar>
        <Toggle
          icon="thumbs-up"
          label="赞"
          on={isLiked}
          testID="consult-like"
          onPress={() => toggle(isLiked, props.addConsultLike, props.cancelConsultLike, '已赞')}
        />
        <Toggle
          icon="star"
          label="收藏"
          on={isCollected}
          testID="consult-collect"
          onPress={() =>
            toggle(isCollected, props.addConsultCollect, props.cancelConsultCollect, '已收藏')
          }
        />
      </FooterBar>
    </Page>
  );
}

const Connected = connect(select, operations)(ConsultDetailView);

/** The route's article; a banner gives no headline, so the header says 资讯. */
export default function ConsultDetailScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ConsultDetail'>>();
  const [id] = useState<Id>(() => params?.id ?? '');
  const [title] = useState(() =>
    typeof params?.title === 'string' && params.title !== '' ? params.title : '资讯',
  );
  return <Connected id={id} title={title} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  toggle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
