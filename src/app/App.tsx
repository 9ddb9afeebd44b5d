import { Image } from 'react-native';

import { checkIsLogined } from '../data/common';
import { installGlobalErrorHandler } from '../platform/errorHandler';
import { pictureUrls } from '../product/detail';
import { AppRoot } from './AppRoot';
import { drawnPage, earlyHome, earlyWatch } from './early';
import { showErrorAlert } from './errorAlert';
import { storePageAnswers } from './pageData';
import { makeStore } from './store';

const store = makeStore();
if (earlyHome) store.dispatch(earlyHome);
storePageAnswers(store.dispatch, drawnPage);
// The watch's first picture is the largest thing its screen draws: fetched as soon as it is named,
// it is drawn with the screen's first frame that shows it.
void earlyWatch
  ?.then((watch) => {
    const first = watch && pictureUrls(watch)[0];
    return first ? Image.prefetch(first) : undefined;
  })
  .catch(() => undefined);

installGlobalErrorHandler(showErrorAlert);

// The stored credentials are read while the rest of the app's code is still being read. Nothing
// waits for it: a request made before the read has finished waits for it in the API client. An
// unreadable record is Main's check to report.
store.dispatch(checkIsLogined()).catch(() => undefined);

// A page the server drew is replaced by the same screen at once, whether it is taken over or
// (at another width) drawn afresh, never by a blank frame.
export default function App() {
  return <AppRoot store={store} screensAtOnce={drawnPage !== undefined} />;
}
