import { RefreshControl, type RefreshControlProps } from 'react-native';

export type PullToRefreshProps = RefreshControlProps;

/** On the phone the platform's own control does the pull, the indicator and the callback. */
export function PullToRefresh(props: PullToRefreshProps) {
  return <RefreshControl {...props} />;
}
