import { navigate } from '../../data/navigation';
import { openWatch } from '../../data/records';
import { shopAddress } from '../../data/shopAddress';
import type { Banner } from '../home';

const WATCH = 1;
const ARTICLE = 2;

/** Where a tap on a banner leads: a watch, an article, or (any other type) a web page. */
export function openBanner(banner: Banner): void {
  const { redirectType, query } = banner;
  if (redirectType === WATCH) {
    openWatch(query);
  } else if (redirectType === ARTICLE) {
    navigate('ConsultDetail', { id: query });
  } else {
    navigate('WebView', { url: shopAddress(query) });
  }
}
