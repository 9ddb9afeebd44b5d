// The feed pieces other screens use: the pick screen hosts the three pages.
export { FeedPage, type FeedPageProps, type FeedRequest } from './FeedPage';
export { HotFeedPage } from './HotFeedPage';
export { MenFeedPage, WomenFeedPage } from './SexFeedPage';
export { SortBar, type SortBarProps } from './SortBar';
export { SortButton, type SortButtonProps } from './SortButton';
export { initialSortState, orderParam, type SortOrder, tapSort } from './sortOrder';
export { WatchCard, type WatchCardProps } from './WatchCard';
export { NO_MORE_WATCHES, WatchFeedList, type WatchFeedListProps } from './WatchFeedList';
