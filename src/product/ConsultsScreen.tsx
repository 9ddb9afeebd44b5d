/*
 * Shows the shop's articles in a list that grows page by page. The store supplies the rows and
 * page numbers, and the paging hook turns the numbers into list props and calls back with the page
 * to fetch. The result of a fetch is not used here: new rows appear once the store holds them.
 */
import { StyleSheet } from 'react-native';

import type { RootState } from '../app/store';
import { connect } from '../data/connect';
import type { QueryParams } from '../data/signing';
import { usePagedList, useRowKeys } from '../data/usePagedList';
import { List, Page, PageHeader } from '../ui';
import type { Article } from './article';
import { ArticleRow } from './ArticleRow';
import { fetchConsults } from './consult';

export const NO_MORE_ARTICLES = '没有更多资讯啦';

const select = (state: RootState) => ({
  consults: state.consult.consults,
  currentPage: state.consult.currentPage,
  totalPage: state.consult.totalPage,
});

export type ConsultsViewProps = ReturnType<typeof select> & {
  fetchConsults: (query: QueryParams) => Promise<unknown>;
};

/**
 * Kept outside the component, like the key function, so that each render hands over the same
 * function.
 */
const renderRow = ({ item }: { item: Article }) => <ArticleRow data={item} />;
const articleKey = (article: Article) => String(article.id);

/** The 资讯 tab: the shop's articles, page by page. It keeps its pages while the app runs. */
export function ConsultsView({
  consults,
  currentPage,
  totalPage,
  fetchConsults: fetchPage,
}: ConsultsViewProps) {
  const paged = usePagedList({
    currentPage,
    totalPage,
    // Each page goes through here, so status 1 is sent with all of them.
    fetchPage: (pageNo) => fetchPage({ pageNo, status: 1 }),
  });
  const keyOf = useRowKeys(consults, articleKey);

  return (
    <Page>
      <PageHeader title="资讯" />
      <List<Article>
        testID="consult-list"
        style={styles.list}
        data={consults}
        renderItem={renderRow}
        keyExtractor={keyOf}
        {...paged.listProps}
        endText={NO_MORE_ARTICLES}
      />
    </Page>
  );
}

export default connect(select, { fetchConsults })(ConsultsView);

const styles = StyleSheet.create({
  list: { flex: 1 },
});
