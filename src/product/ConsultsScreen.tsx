/*
 * Draws the shop's articles as a paged list from the consult part of the store. The list page asks
 * for a page by number, the view adds `status: 1` to that query and passes it to the store-bound
 * `fetchConsults`, and rows and page counts come back through `select`.
 */
import type { RootState } from '../app/store';
import { connect } from '../data/connect';
import type { QueryParams } from '../data/signing';
import { PagedListPage } from '../ui';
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
 * Defined outside the component, so its identity holds across redraws; rows here have no removal
 * and need nothing from props.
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
  return (
    <PagedListPage<Article>
      title="资讯"
      enableGoBack={false}
      testID="consult-list"
      rows={consults}
      currentPage={currentPage}
      totalPage={totalPage}
      fetchPage={({ pageNo }) => fetchPage({ pageNo, status: 1 })}
      renderItem={renderRow}
      keyOf={articleKey}
      endText={NO_MORE_ARTICLES}
    />
  );
}

export default connect(select, { fetchConsults })(ConsultsView);
