export { theme, type Theme } from './theme';
export { getHeight, getSize, getWidth, type WindowSize } from './window';
export { Icon, type IconFont, type IconProps } from './Icon';
export { IONICON_NAMES } from './iconNames';

export { Label, type LabelProps, type LabelSize, type LabelTheme } from './Label';
export { Flex, type FlexItemProps, type FlexProps } from './Flex';
export { Button, type ButtonProps, type ButtonSize, type ButtonTheme } from './Button';
export { Divider, type DividerProps } from './Divider';
export { TipBar, type TipBarProps } from './TipBar';
export { Checkbox, type CheckboxProps } from './Checkbox';
export { Badge, type BadgeProps } from './Badge';

export { Page, type PageBodyProps, type PageProps } from './Page';
export { type HeaderAction, PageHeader, type PageHeaderProps } from './PageHeader';
export { FooterBar, type FooterBarProps } from './FooterBar';
export { LoadingPage, type LoadingPageProps } from './LoadingPage';
export { FailurePage, type FailurePageProps } from './FailurePage';

export { Cell, type CellBodyProps, type CellProps } from './Cell';
export { Group, type GroupProps } from './Group';
export { GroupTitle, type GroupTitleProps } from './GroupTitle';
export { Card, type CardPartProps, type CardTitleProps } from './Card';

export { Media, type MediaHeaderProps, type MediaObjectProps, type MediaProps } from './Media';
export { WatchRow, type WatchRowProps, type WatchRowRecord } from './WatchRow';
export { SoldOutMark, type SoldOutLook, type SoldOutMarkProps } from './SoldOutMark';
export { SwipeRow, type SwipeAction, type SwipeRowProps } from './SwipeRow';

export { Pager, pageAt, type PagerProps } from './Pager';
export { List, type ListProps, type ListRef } from './List';
export { GridList } from './GridList';
export { PagedListPage, type PagedListPageProps } from './PagedListPage';
export {
  SectionedList,
  type Section,
  type SectionedListHandle,
  type SectionedListProps,
} from './SectionedList';
export { SCROLL_INTERVAL, useThrottledScroll, type ScrollEvent } from './useThrottledScroll';
// The near-end test of paged lists lives with the paging helpers; offered here beside the lists.
export { paging } from '../data/paging';
