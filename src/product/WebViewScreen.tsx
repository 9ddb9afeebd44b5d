import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import type { RootStackParamList } from '../data/routes';
import { isLoadableAddress, RefusedAddress, WebView } from '../platform/WebView';
import { Page, PageHeader } from '../ui';

const OPENING = '正在打开网页';
const CANNOT_OPEN = '无法打开';
// An address that arrives in a link is kept only when it is one of the shop's own pages; any
// other (a page of another site, or no address at all) reaches the screen as none.
export const SHOP_PAGES_ONLY = '只能打开本店的网页';

/** One web page inside the app; the header follows the page's title unless one was given. */
export default function WebViewScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'WebView'>>();
  // Both come from the parameters once; an address from a link may be missing or not text.
  const [url] = useState(() => (typeof params?.url === 'string' ? params.url : ''));
  const [given] = useState(() =>
    typeof params?.title === 'string' && params.title !== '' ? params.title : undefined,
  );
  const [pageTitle, setPageTitle] = useState<string>();
  // A page that will not be loaded is not on its way.
  const title = isLoadableAddress(url) ? (given ?? pageTitle ?? OPENING) : CANNOT_OPEN;

  return (
    <Page>
      <PageHeader title={title} enableGoBack />
      {url === '' ? (
        <RefusedAddress note={SHOP_PAGES_ONLY} />
      ) : (
        <WebView url={url} onTitle={given ? undefined : setPageTitle} />
      )}
    </Page>
  );
}
