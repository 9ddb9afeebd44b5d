/*
 * Drives a paged list through its loads and checks which pages it asks for. `pageOver` builds a
 * screen that keeps the rows and the cursor in its own state and notes requested page numbers in
 * `asked`. Tests render that screen, report sizes through `measure`, scroll or press, let the
 * answers land, then compare `asked` as a whole, so one request too many fails just as one too few
 * does.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderScreen, settle } from '../../test/screen';
import { PagedListPage } from './PagedListPage';

interface Row {
  id: number;
}

const PAGE = 10;
const TOTAL_PAGES = 3;

type Answer = (page: number) => Promise<void>;

/** A page over a list of three pages of ten, answered by `answer` (at once by default). */
function pageOver(answer: Answer = () => Promise.resolve()) {
  const asked: number[] = [];
  function Screen() {
    const [list, setList] = useState({ rows: [] as Row[], currentPage: 1, totalPage: 1 });
    const fetchPage = ({ pageNo }: { pageNo: number }) => {
      // Noted before the answer, so a refused request counts too. A refusal skips the `then` below
      // and leaves rows and cursor as they were.
      asked.push(pageNo);
      return answer(pageNo).then(() => {
        // Ids run on across pages: page 2 gives (2 - 1) * 10 + 0 + 1 = 11 up to 20, so its rows
        // share no key with page 1.
        const page = Array.from({ length: PAGE }, (_, i) => ({ id: (pageNo - 1) * PAGE + i + 1 }));
        setList((l) => ({
          rows: pageNo === 1 ? page : [...l.rows, ...page],
          currentPage: pageNo,
          totalPage: TOTAL_PAGES,
        }));
      });
    };
    return (
      <PagedListPage<Row>
        title="消息"
        testID="rows"
        rows={list.rows}
        currentPage={list.currentPage}
        totalPage={list.totalPage}
        fetchPage={fetchPage}
        renderItem={({ item }) => <Text>{`行 ${item.id}`}</Text>}
        keyOf={(row) => String(row.id)}
        endText="没有更多消息啦"
      />
    );
  }
  return { Screen, asked };
}

/** The list reports its view's height and its rows' height, as a phone or a browser does. */
async function measure(view: number, content: number) {
  const list = screen.getByTestId('rows');
  await act(async () => {
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: view } },
    });
    fireEvent(list, 'contentSizeChange', 390, content);
  });
  await settle();
}

describe('PagedListPage', () => {
  it('loads on while its rows do not fill the view, and stops once they do', async () => {
    const { Screen, asked } = pageOver();
    await renderScreen(Screen);
    expect(asked).toEqual([1]);
    // Ten rows, 500 high, in a view of 700: nothing can scroll, so the list asks by itself.
    await measure(700, 500);
    expect(asked).toEqual([1, 2]);
    // 1000 is more than the view's 700, so page 3 waits although the cursor stands at 2 of 3.
    await measure(700, 1000);
    expect(asked).toEqual([1, 2]);
  });

  it('loads on to its last page and ends with its end text when every page is short', async () => {
    const { Screen, asked } = pageOver();
    await renderScreen(Screen);
    // All three heights stay under 700: the shortfall brings pages 2 and 3, and at 3 of 3 nothing
    // is left to ask for.
    await measure(700, 300);
    await measure(700, 400);
    await measure(700, 500);
    expect(asked).toEqual([1, 2, 3]);
    expect(screen.getByText('没有更多消息啦')).toBeOnTheScreen();
  });

  it('after a failed next page waits for the shopper to scroll before asking again', async () => {
    const { Screen, asked } = pageOver((page) =>
      page === 2 ? Promise.reject(new Error('offline')) : Promise.resolve(),
    );
    await renderScreen(Screen);
    await measure(700, 500);
    // Still short of 700, yet page 2 is not asked for again: after a failure a new size alone
    // starts no request.
    await measure(700, 520);
    expect(asked).toEqual([1, 2]);
    const nearEnd = {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        layoutMeasurement: { width: 390, height: 700 },
        contentSize: { width: 390, height: 520 },
      },
    };
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('rows'), nearEnd);
    });
    await settle(60);
    // The retry is for page 2, not 3, because the failed load left the cursor at 1.
    expect(asked).toEqual([1, 2, 2]);
  });

  it('in place of an empty list whose page 1 failed says why and loads again on 重新加载', async () => {
    let refuse = true;
    // `refuse` is read at each request, so clearing it before the press lets the second load of
    // page 1 through.
    const { Screen, asked } = pageOver(() =>
      refuse ? Promise.reject({ code: 500, msg: '服务繁忙' }) : Promise.resolve(),
    );
    await renderScreen(Screen);
    expect(screen.getByText('服务繁忙')).toBeOnTheScreen();
    expect(screen.queryByText('没有更多消息啦')).toBeNull();
    refuse = false;
    fireEvent.press(screen.getByText('重新加载'));
    await settle();
    expect(asked).toEqual([1, 1]);
    expect(screen.queryByTestId('failure-page')).toBeNull();
    expect(screen.getByText('行 1')).toBeOnTheScreen();
  });
});
