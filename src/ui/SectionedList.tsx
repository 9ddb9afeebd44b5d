/*
 * Flattens sections into one array of header and item rows, so that a single List can draw,
 * recycle and scroll them all. While doing so it notes the row index of each header in headerAt,
 * which feeds both the sticky headers and scrollToSection. The caller's callbacks are handed items
 * and sections, never rows.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { type ReactElement, type Ref, useImperativeHandle, useMemo, useRef } from 'react';

import { List, type ListProps } from './List';

export interface Section<T> {
  key?: string;
  data: readonly T[];
  [field: string]: unknown;
}

export interface SectionedListHandle {
  /** Brings a section's header to the top of the list. */
  scrollToSection(sectionIndex: number, animated?: boolean): void;
  scrollToTop(animated?: boolean): void;
}

type ItemOf<S> = S extends Section<infer T> ? T : never;

type Row<S extends Section<unknown>, T = ItemOf<S>> =
  | { kind: 'header'; section: S; sectionIndex: number }
  | { kind: 'item'; item: T; index: number; section: S; sectionIndex: number };

/**
 * The component sets the omitted props itself, except numColumns, which it does not offer.
 * stickyHeaderIndices may still be passed, but the value worked out here replaces it.
 */
export interface SectionedListProps<S extends Section<unknown>> extends Omit<
  ListProps<Row<S>>,
  'data' | 'renderItem' | 'keyExtractor' | 'getItemType' | 'ref' | 'numColumns'
> {
  sections: readonly S[];
  renderItem: (info: { item: ItemOf<S>; index: number; section: S }) => ReactElement | null;
  renderSectionHeader?: (info: { section: S }) => ReactElement | null;
  keyExtractor?: (item: ItemOf<S>, index: number) => string;
  /** Headers stay at the top while their section scrolls (default true). */
  stickySectionHeadersEnabled?: boolean;
  ref?: Ref<SectionedListHandle>;
}

/** A list of sections, each with a header row, such as the brand index. */
export function SectionedList<S extends Section<unknown>>({
  sections,
  renderItem,
  renderSectionHeader,
  keyExtractor,
  stickySectionHeadersEnabled = true,
  ref,
  ...list
}: SectionedListProps<S>) {
  // Rebuilt only when the sections array is a new one, so a change made in place is not drawn.
  const { rows, headerAt } = useMemo(() => {
    const rows: Row<S>[] = [];
    const headerAt: number[] = [];
    sections.forEach((section, sectionIndex) => {
      // Read before the header is pushed, so it is the header's own index: sections of 2, 0 and 3
      // items give [0, 3, 4]. An empty section still gets its header row.
      headerAt.push(rows.length);
      rows.push({ kind: 'header', section, sectionIndex });
      section.data.forEach((item, index) =>
        rows.push({ kind: 'item', item: item as ItemOf<S>, index, section, sectionIndex }),
      );
    });
    return { rows, headerAt };
  }, [sections]);

  const inner = useRef<FlashListRef<Row<S>>>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToSection(sectionIndex, animated = false) {
        const index = headerAt[sectionIndex];
        // An index with no section, or a list that is not mounted, makes this a no-op.
        if (index !== undefined) void inner.current?.scrollToIndex({ index, animated });
      },
      scrollToTop(animated = false) {
        inner.current?.scrollToOffset({ offset: 0, animated });
      },
    }),
    [headerAt],
  );

  return (
    <List<Row<S>>
      {...list}
      ref={inner}
      data={rows}
      stickyHeaderIndices={
        stickySectionHeadersEnabled && renderSectionHeader ? headerAt : undefined
      }
      getItemType={(row) => row.kind}
      keyExtractor={(row) => {
        // A section without a key is known by its position, so inserting one before it changes the
        // keys of its rows.
        const sectionKey = row.section.key ?? String(row.sectionIndex);
        if (row.kind === 'header') return `section-${sectionKey}`;
        // The section prefix lets two sections hold items with the same key.
        return `${sectionKey}-${keyExtractor ? keyExtractor(row.item, row.index) : row.index}`;
      }}
      renderItem={({ item: row }) =>
        row.kind === 'header'
          ? (renderSectionHeader?.({ section: row.section }) ?? null)
          : renderItem({ item: row.item, index: row.index, section: row.section })
      }
    />
  );
}
