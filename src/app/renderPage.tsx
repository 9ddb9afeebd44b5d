// The entry of the server's build of the app (scripts/buildServerApp.mjs): the shop server draws
// a page's first screen with the app's own components, from the answers its screens would ask
// for, and the app in the browser takes that page over.
import { DRAWN_WINDOW } from './drawnWindow';

import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { ServerContainer } from '@react-navigation/native';
import { loadAsync } from 'expo-font';
import { getServerResources, withServerContext } from 'expo-font/build/server';
import type { ReactElement } from 'react';
// The edge build: the browser's holds a MessageChannel open, which would keep Node running.
import { renderToString } from 'react-dom/server.edge';
import { AppRegistry } from 'react-native';

import { answerFromPage } from '../data/api';
import { appInfo } from '../data/appInfo';
import { AppRoot } from './AppRoot';
import { type PageData, pageAnswerPaths, pageAt, storePageAnswers } from './pageData';
import { makeStore, type RootState } from './store';
import type { Store } from '../data/store';

interface PageProps {
  store: Store<RootState>;
  location: { pathname: string; search: string };
}

function ServerPage({ store, location }: PageProps) {
  return (
    <ServerContainer location={location}>
      <AppRoot store={store} screensAtOnce />
    </ServerContainer>
  );
}

AppRegistry.registerComponent(appInfo.name, () => ServerPage);

type Application = { element: ReactElement; getStyleElement: () => ReactElement };
// react-native-web's registry has it; React Native's types do not.
const { getApplication } = AppRegistry as unknown as {
  getApplication: (name: string, parameters: { initialProps: PageProps }) => Application;
};

/**
 * Draws the first screen of `address` ("/watches/55?x=1") from `answers`. Synchronous from the
 * answers handed in to the markup taken out, so pages drawn for different requests never share
 * the API client's page answers.
 */
function render(address: string, answers: PageData['answers']): { html: string; css: string } {
  const url = new URL(address, 'http://page.invalid');
  answerFromPage(answers);
  try {
    const store = makeStore();
    storePageAnswers(store.dispatch, pageAt(url.pathname + url.search));
    const { element, getStyleElement } = getApplication(appInfo.name, {
      initialProps: { store, location: { pathname: url.pathname, search: url.search } },
    });
    // The icon fonts are declared in the page: the icons are drawn at once, and the app finds
    // them declared when it takes the page over, so it draws the same glyphs.
    const { html, fonts } = withServerContext(() => {
      void loadAsync({ ...Ionicons.font, ...FontAwesome.font });
      return { html: renderToString(element), fonts: getServerResources() };
    });
    return { html, css: [renderToString(getStyleElement()), ...fonts].join('\n') };
  } finally {
    answerFromPage({});
  }
}

/** What the shop server reads of this build (server/src/render/appRenderer.ts). */
const renderer = { window: DRAWN_WINDOW, pageAt, pageAnswerPaths, render };
(globalThis as { halvornRenderer?: typeof renderer }).halvornRenderer = renderer;
