import { List, type ListProps } from './List';

/** A list of two columns (or `numColumns`), such as the watch feeds. */
export function GridList<T>({ numColumns = 2, ...list }: ListProps<T>) {
  return <List {...list} numColumns={numColumns} />;
}
