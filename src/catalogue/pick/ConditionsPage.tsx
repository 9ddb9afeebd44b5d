import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RootState } from '../../app/store';
import { failureText } from '../../data/api';
import { connect } from '../../data/connect';
import { navigate } from '../../data/navigation';
import type { Id } from '../../data/records';
import type { QueryParams } from '../../data/signing';
import { Button, FailurePage, Icon, Label, LoadingPage, theme } from '../../ui';
import {
  CONDITION_GROUPS,
  type ConditionGroupSpec,
  type ConditionOption,
  type ConditionsState,
  fetchWatchCountByParams,
} from '../conditions';
import { useFirstMade, useKeptState } from '../pickMemory';
import { saveSearch } from '../savedSearch';
import { ConditionGroupHeader } from './ConditionGroupHeader';
import { OptionGrid } from './OptionGrid';
import { COLLAPSED_OPTIONS, type Selection, selectionParams } from './selection';

export interface ConditionGroup {
  name: string;
  key: string;
  options: readonly ConditionOption[];
}

export interface ConditionsViewProps {
  data: readonly ConditionGroup[];
  count: number;
  /** Count refresh: with the selection, or with nothing after a reset. */
  onSearch: (selection?: Selection) => void;
  /** Opens the results of the selection. */
  onView: (selection: Selection) => void;
  /** 保存搜索: keeps the selection under 我的搜索. */
  onSave?: (selection: Selection) => void;
}

const NOTHING: Selection = {};
const FOLDED: Readonly<Record<string, boolean>> = {};

/** The ten groups of toggles over a bar with 重置 and the live count; it keeps its selection. */
export const ConditionsView = memo(function ConditionsView({
  data,
  count,
  onSearch,
  onView,
  onSave,
}: ConditionsViewProps) {
  // Kept by the pick screen: the page may be made again while it lives.
  const [values, setValues, latestValues] = useKeptState<Selection>('conditions.values', NOTHING);
  const [isExpandings, setExpandings] = useKeptState('conditions.expanded', FOLDED);
  // Taps can come faster than redraws; each one builds on the selection the one before left.
  const choose = useCallback(
    (key: string, ids: Id[]) => onSearch(setValues((before) => ({ ...before, [key]: ids }))),
    [onSearch, setValues],
  );
  const reset = useCallback(() => {
    setValues(NOTHING);
    onSearch();
  }, [onSearch, setValues]);
  const expand = useCallback(
    (key: string, isExpanding: boolean) =>
      setExpandings((before) => ({ ...before, [key]: isExpanding })),
    [setExpandings],
  );

  return (
    <View style={styles.page}>
      <ScrollView style={styles.list} contentContainerStyle={styles.content} testID="conditions">
        {data.map((group) => (
          <View key={group.key}>
            <ConditionGroupHeader
              title={group.name}
              groupKey={group.key}
              enableExpand={group.options.length > COLLAPSED_OPTIONS}
              isExpanding={Boolean(isExpandings[group.key])}
              onExpand={expand}
            />
            <GroupOptions
              group={group}
              value={values[group.key]}
              isExpanding={isExpandings[group.key]}
              onChoose={choose}
            />
          </View>
        ))}
      </ScrollView>
      {onSave && (
        <Pressable
          accessibilityRole="button"
          onPress={() => onSave(latestValues())}
          style={styles.save}
          testID="conditions-save"
        >
          <Icon name="bookmark-outline" size={15} color={theme.brandSecondary} />
          <Label theme="secondary" right>
            保存搜索
          </Label>
        </Pressable>
      )}
      <View style={styles.bar}>
        <Button size="lg" theme="primary" style={styles.reset} onPress={reset} testID="reset">
          重置
        </Button>
        <View style={styles.summary}>
          <Button
            size="lg"
            theme="default"
            block
            style={styles.summaryButton}
            onPress={() => onView(latestValues())}
            testID="view-results"
          >
            <Label>共找到</Label>
            <Label theme="secondary" size="lg" weight="bold" left right testID="watch-count">
              {count}
            </Label>
            <Label>款腕表，</Label>
            <Label left>点击查看</Label>
            <Icon name="ios-arrow-forward-outline" size={15} />
          </Button>
        </View>
      </View>
    </View>
  );
});

// One group's grid, redrawn only when its own choice or expansion changes.
const GroupOptions = memo(function GroupOptions({
  group,
  value,
  isExpanding = false,
  onChoose,
}: {
  group: ConditionGroup;
  value: readonly Id[] | undefined;
  isExpanding?: boolean;
  onChoose: (key: string, ids: Id[]) => void;
}) {
  const onChange = useCallback((ids: Id[]) => onChoose(group.key, ids), [onChoose, group.key]);
  return (
    <OptionGrid
      data={group.options}
      value={value}
      isExpanding={isExpanding}
      onChange={onChange}
      testID={`options-${group.key}`}
    />
  );
});

const select = (state: RootState) => ({ conditions: state.conditions });

type ContainerProps = ReturnType<typeof select> & {
  fetchWatchCountByParams: (params?: QueryParams) => Promise<unknown>;
  fetchOptions: (group: ConditionGroupSpec) => Promise<unknown>;
  saveSearch: (params: Record<string, string>) => Promise<unknown>;
};

const fetchOptions = (group: ConditionGroupSpec) => group.fetch();

// The groups of the last lists seen: the same record while none of the ten lists changed, so
// a count answer or a tap does not redraw every group.
let made: { lists: readonly ConditionOption[][]; groups: ConditionGroup[] } | undefined;

/** The groups take their options only once all ten lists are in. */
function groupsOf(conditions: ConditionsState): ConditionGroup[] {
  const lists = CONDITION_GROUPS.map((g) => conditions[g.list]);
  if (made && lists.every((list, i) => list === made?.lists[i])) return made.groups;
  const complete = lists.every((list) => list.length > 0);
  const groups = CONDITION_GROUPS.map((g, i) => ({
    name: g.name,
    key: g.key,
    options: complete ? lists[i] : [],
  }));
  made = { lists, groups };
  return groups;
}

function Conditions({
  conditions,
  fetchWatchCountByParams: count,
  fetchOptions: load,
  saveSearch: save,
}: ContainerProps) {
  // Made again in the same pick screen, the page keeps its selection and the count for it.
  const first = useFirstMade('conditions');
  // Why an option list could not be loaded: the page then says so instead of loading for good.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const held = useRef(conditions);
  useLayoutEffect(() => {
    held.current = conditions;
  });

  const loadMissing = useCallback(() => {
    // Lists already held are not asked for again.
    for (const group of CONDITION_GROUPS) {
      if (held.current[group.list].length === 0) {
        load(group).catch((reason: unknown) => setFailure(failureText(reason)));
      }
    }
  }, [load]);
  const retry = useCallback(() => {
    setFailure(undefined);
    loadMissing();
  }, [loadMissing]);

  useEffect(() => {
    loadMissing();
    // A failed count leaves the old one; the API client has reported it.
    if (first) count().catch(() => undefined);
    // Once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSearch = useCallback(
    (selection?: Selection) => {
      count(selection ? selectionParams(selection) : undefined).catch(() => undefined);
    },
    [count],
  );
  const onView = useCallback((selection: Selection) => {
    navigate('WatchList', selectionParams(selection));
  }, []);

  const onSave = useCallback(
    // A refusal has been reported by the API client.
    (selection: Selection) => void save(selectionParams(selection)).catch(() => undefined),
    [save],
  );

  const groups = groupsOf(conditions);
  if (groups[0].options.length === 0) {
    return failure === undefined ? (
      <LoadingPage />
    ) : (
      <FailurePage message={failure} onRetry={retry} />
    );
  }
  return (
    <ConditionsView
      data={groups}
      count={conditions.watchCount}
      onSearch={onSearch}
      onView={onView}
      onSave={onSave}
    />
  );
}

/** The 筛选 page of the pick screen. */
export default connect(select, { fetchWatchCountByParams, fetchOptions, saveSearch })(Conditions);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: theme.brandPure },
  list: { flex: 1 },
  content: { paddingHorizontal: 10 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  reset: { width: 100, borderRadius: 0 },
  summary: { flex: 1 },
  summaryButton: { borderRadius: 0, backgroundColor: theme.pageBackgroundColor },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: theme.spacerHorizontalLg,
    paddingVertical: theme.spacerVerticalSm,
    borderTopWidth: theme.borderWidth,
    borderTopColor: theme.borderColor,
  },
});
