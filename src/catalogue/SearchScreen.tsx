/*
 * Lets the shopper search for watches by keyword or by hot brand, repeat or clear earlier
 * keywords, and save a keyword. The container takes history and brands from the store, loads
 * whichever is empty once on opening, and hands plain callbacks to the view, whose only own state
 * is the typed text and its focus bookkeeping. A submitted or stored keyword takes the same route:
 * trimmed, added to the history, then opened as a watch list.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';

import type { RootState } from '../app/store';
import { connect } from '../data/connect';
import { navigate } from '../data/navigation';
import type { Id } from '../data/records';
import { Card, Cell, Group, GroupTitle, Icon, Label, Page, theme } from '../ui';
import { type Brand, fetchHotBrands } from './brand';
import { OptionGrid } from './pick/OptionGrid';
import { saveSearch } from './savedSearch';
import { addHistory, clearHistory, fetchHistroy } from './search';

/**
 * The view knows neither store nor navigation; everything it does to the outside goes through
 * these callbacks. Without onSave the save row is never shown.
 */
export interface SearchViewProps {
  history: readonly string[];
  hotBrands: readonly Brand[];
  onGoBack: () => void;
  /** Called with a keyword as typed or as stored. */
  onSearch: (keyword: string) => void;
  onBrandPress: (brandId: Id) => void;
  onClear: () => void;
  /** 保存搜索: keeps the keyword under 我的搜索. */
  onSave?: (keyword: string) => void;
}

const { header } = theme;
// The search screen never expands the grid: the first eight hot brands, none shown as chosen.
const SHOWN_HOT_BRANDS = 8;
/**
 * How long after opening a blur is undone. At 200 ms the field is focused again; from 600 ms on
 * the blur stands, so the shopper can leave the field.
 */
const KEEP_FOCUS_MS = 600;

export function SearchView({
  history,
  hotBrands,
  onGoBack,
  onSearch,
  onBrandPress,
  onClear,
  onSave,
}: SearchViewProps) {
  // Holds the text exactly as typed, spaces included. Trimming it here would swallow a space typed
  // between two words; it is trimmed when saved or searched instead.
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);
  // Zero until the screen is laid out. Measured from zero, the elapsed time is far beyond the
  // limit, so a blur before then is not undone.
  const openedAt = useRef(0);
  // A layout effect runs in the same commit that puts the field on screen, so the opening time is
  // noted before ordinary effects run. With no dependencies it is set once, and later renders
  // cannot extend the period.
  useLayoutEffect(() => {
    openedAt.current = Date.now();
  }, []);
  // The stack blurs the focused field as a screen slides in, this screen's own among them
  // (when and how often depends on the platform's timing). A blur this soon after opening is
  // never the shopper's, so the field takes the focus back.
  const keepOpeningFocus = useCallback(() => {
    // The timeout lets the current blur finish before focus is asked for again. By then the screen
    // may be gone, hence the optional call on the ref.
    if (Date.now() - openedAt.current < KEEP_FOCUS_MS) setTimeout(() => field.current?.focus(), 0);
  }, []);
  return (
    <Page>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onGoBack}
          style={styles.back}
        >
          <Icon name="ios-arrow-back-outline" size={header.icon.size} color={header.icon.color} />
        </Pressable>
        <View style={styles.box}>
          <Icon name="ios-search" size={13} color={theme.grayLight} style={styles.glyph} />
          {/* Only 搜索 starts a search: the keyboard's submit key does nothing here. */}
          <TextInput
            ref={field}
            testID="search-keyword"
            style={styles.input}
            value={text}
            onChangeText={setText}
            placeholder="品牌搜索"
            autoFocus
            onBlur={keepOpeningFocus}
            numberOfLines={1}
            underlineColorAndroid="transparent"
          />
        </View>
        <Pressable accessibilityRole="button" testID="search-submit" onPress={() => onSearch(text)}>
          <Text style={styles.submit}>搜索</Text>
        </Pressable>
      </View>
      <Page.Body>
        {onSave && text.trim() !== '' && (
          <Group>
            <Cell
              onPress={() => onSave(text.trim())}
              accessibilityRole="button"
              testID="search-save"
            >
              <Icon name="bookmark-outline" size={16} color={theme.brandSecondary} />
              <Label right>保存搜索「{text.trim()}」</Label>
            </Cell>
          </Group>
        )}
        <GroupTitle>
          <Label theme="muted" size="sm">
            热门品牌
          </Label>
        </GroupTitle>
        <Card>
          <Card.Body style={styles.hotBrands}>
            <OptionGrid
              data={hotBrands.slice(0, SHOWN_HOT_BRANDS)}
              onChange={(ids) => {
                // The grid reports a list of ids, and the last one is taken as the brand just
                // tapped. An empty list gives undefined and opens nothing. Since no chosen ids are
                // passed in, tapping the same brand again opens its list again.
                const tapped = ids[ids.length - 1];
                if (tapped !== undefined) onBrandPress(tapped);
              }}
              testID="search-hot-brands"
            />
          </Card.Body>
        </Card>
        {history.length > 0 && (
          <>
            <GroupTitle style={styles.historyTitle}>
              <Label theme="muted" size="sm">
                搜索历史
              </Label>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="清空搜索历史"
                testID="clear-history"
                onPress={onClear}
                hitSlop={10}
              >
                <Icon name="ios-trash" size={18} color={theme.brandMuted} />
              </Pressable>
            </GroupTitle>
            <Group testID="search-history">
              {history.map((keyword) => (
                <Cell
                  key={keyword}
                  hasGap
                  hasArrow={false}
                  style={styles.keyword}
                  onPress={() => onSearch(keyword)}
                >
                  <Label>{keyword}</Label>
                </Cell>
              ))}
            </Group>
          </>
        )}
      </Page.Body>
    </Page>
  );
}

/**
 * Returns the stored lists themselves. Turning hot records into brands is left to the component,
 * as doing it here would build a new array on each call.
 */
const select = (state: RootState) => ({
  history: state.search.history,
  hotBrandRecords: state.brand.hotBrands,
});

/**
 * The operations as the component sees them once bound to the store: calling one dispatches it,
 * and the loads and the save give back a promise.
 */
type ContainerProps = ReturnType<typeof select> & {
  fetchHistroy: () => Promise<string[]>;
  fetchHotBrands: () => Promise<unknown>;
  addHistory: (keyword: string) => void;
  clearHistory: () => void;
  saveSearch: (params: Record<string, string>) => Promise<unknown>;
};

/**
 * The operations are renamed while being unpacked, so they do not shadow the unbound creators
 * imported under the same names; calling one of those would dispatch nothing.
 */
function Search({
  history,
  hotBrandRecords,
  fetchHistroy: loadHistory,
  fetchHotBrands: loadHotBrands,
  addHistory: add,
  clearHistory: clear,
  saveSearch: save,
}: ContainerProps) {
  const navigation = useNavigation();
  useEffect(() => {
    // What the store holds is shown as it is; a failed load leaves the history hidden.
    if (history.length === 0) loadHistory().catch(() => undefined);
    // Brands held in the store are reused in the same way, and a failed load simply leaves the
    // grid without options.
    if (hotBrandRecords.length === 0) loadHotBrands().catch(() => undefined);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The grid needs the brand, not the hot record around it: { id: 100, brandId: 1, brand: { id: 1
  // } } becomes the brand with id 1, and that id is what a tap sends. Records whose brand is null
  // or missing are dropped.
  const hotBrands = hotBrandRecords.map((hot) => hot.brand).filter((brand) => brand != null);

  // Serves both the submit button and the history rows. '  劳力士 ' becomes '劳力士' in the history and
  // in the route alike, so variants differing only in outer spaces do not become separate entries.
  // Blank text stops before either step.
  const onSearch = useCallback(
    (keyword: string) => {
      const trimmed = keyword.trim();
      if (trimmed === '') return;
      add(trimmed);
      navigate('WatchList', { brandName: trimmed });
    },
    [add],
  );
  // The screen may be the first in its stack, with nothing to go back to; then the press does
  // nothing.
  const onGoBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return (
    <SearchView
      history={history}
      hotBrands={hotBrands}
      onGoBack={onGoBack}
      onSearch={onSearch}
      onBrandPress={(brandId) => navigate('WatchList', { brandId })}
      onClear={clear}
      // A refusal has been reported by the API client.
      onSave={(brandName) => void save({ brandName }).catch(() => undefined)}
    />
  );
}

export default connect(select, {
  fetchHistroy,
  fetchHotBrands,
  addHistory,
  clearHistory,
  saveSearch,
})(Search);

// No focus ring in the browser: the white box is the field, and its caret shows the focus.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : undefined;

/**
 * The hot brands' minHeight keeps the card from collapsing while it has no brands. Outside the
 * browser noFocusRing is undefined, and spreading that into the input style adds nothing.
 */
const styles = StyleSheet.create({
  header: {
    height: header.androidHeight,
    backgroundColor: header.backgroundColor,
    paddingHorizontal: header.paddingHorizontal,
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: { marginRight: header.icon.gap },
  box: {
    flex: 1,
    height: 30,
    borderRadius: 4,
    paddingHorizontal: 10,
    marginRight: 20,
    backgroundColor: theme.brandPure,
    flexDirection: 'row',
    alignItems: 'center',
  },
  glyph: { marginRight: 5 },
  input: { flex: 1, height: 30, padding: 0, fontSize: theme.fontSize, ...noFocusRing },
  submit: { color: theme.brandSecondary, fontSize: theme.fontSize },
  hotBrands: { minHeight: 110, paddingHorizontal: 10 },
  historyTitle: { justifyContent: 'space-between' },
  keyword: { minHeight: 42 },
});
