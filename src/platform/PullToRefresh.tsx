import { RefreshControl } from 'react-native';

import type { PullToRefreshComponent } from './pullToRefreshTypes';

export type { PullToRefreshProps } from './pullToRefreshTypes';

/** On the phone the platform's own control does the pull, the indicator and the callback. */
export const PullToRefresh: PullToRefreshComponent = (props) => <RefreshControl {...props} />;
