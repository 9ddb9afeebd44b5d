import type { ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

/**
 * The pull-to-refresh control a list takes as its `refreshControl`: the platform's own on the
 * phone, a touch and mouse pull of ours in the browser. The browser's ignores Android's `size`
 * and `progressBackgroundColor`, and draws `tintColor` (or else the first of `colors`).
 */
export type PullToRefreshProps = RefreshControlProps;

export type PullToRefreshComponent = (props: PullToRefreshProps) => ReactNode;
