/*
 * Renders the header, the page frame and the loading page, and checks the texts, styles and calls
 * that come of it. Tests that press the back button draw the header through `inScreen`, under a
 * mock navigation whose focus and stack answers decide whether a press reaches `goBack`. Rendering
 * is asynchronous, so a test awaits it before it queries `screen`.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { View } from 'react-native';

import { LoadingPage } from './LoadingPage';
import { Page } from './Page';
import { PageHeader } from './PageHeader';
import { hostAncestor, renderKit } from './testing';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/**
 * The render comes back unawaited beside the mock, so a caller awaits `rendered` before it looks
 * for the button. `canGoBack` keeps one answer for the whole test, while the focus is lost with
 * the first `goBack`.
 */
function inScreen(ui: ReactElement, canGoBack = true) {
  let focused = true;
  const navigation = {
    canGoBack: jest.fn(() => canGoBack),
    isFocused: jest.fn(() => focused),
    // Going back takes the focus from the screen at once, though it stays drawn while it leaves.
    goBack: jest.fn(() => {
      focused = false;
    }),
  };
  const rendered = renderKit(
    <NavigationContext.Provider value={navigation as unknown as Navigation}>
      {ui}
    </NavigationContext.Provider>,
  );
  return { navigation, rendered };
}

describe('PageHeader', () => {
  it('shows "Halvorn" without a title, and no back button', async () => {
    await renderKit(<PageHeader />);
    expect(screen.getByText('Halvorn')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('cuts a long title to one line with an ellipsis, centred between boxes of the same width', async () => {
    await renderKit(
      <PageHeader enableGoBack title="一个很长很长很长很长很长很长很长很长很长的标题" />,
    );
    const title = screen.getByText(/一个很长/);
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(title).toHaveStyle({ flex: 1, textAlign: 'center', color: '#fff', fontSize: 18 });
    expect(screen.getByRole('button', { name: '返回' })).toHaveStyle({ width: 25 });
    // The row's last child is the box right of the title. A child may also be a string, which is
    // ruled out first; the width is then read from the first host element, one whose type is a
    // string.
    const row = hostAncestor(title);
    const spacer = row.children[row.children.length - 1];
    if (typeof spacer === 'string') throw new Error('no spacer');
    expect(spacer.findAll((n) => typeof n.type === 'string')[0]).toHaveStyle({ width: 25 });
  });

  it('keeps the title centred beside a text action: the back control takes as wide a box', async () => {
    await renderKit(
      <PageHeader enableGoBack title="消息" action={{ label: '全部已读', onPress: jest.fn() }} />,
    );
    const back = screen.getByRole('button', { name: '返回' });
    const action = screen.getByRole('button', { name: '全部已读' });
    // With 25 on the left and 64 on the right, the title's middle would sit (64 - 25) / 2 = 19.5
    // left of the row's, so an action widens both boxes.
    expect(back).toHaveStyle({ width: 64 });
    expect(action).toHaveStyle({ width: 64 });
  });

  it('goes back one screen when pressed without onGoBack', async () => {
    const { navigation, rendered } = inScreen(<PageHeader enableGoBack title="商品列表" />);
    await rendered;
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a second press while the screen is leaving does not close the screen below', async () => {
    const { navigation, rendered } = inScreen(<PageHeader enableGoBack title="腕表详情" />);
    await rendered;
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // `canGoBack` still answers true here; it is the focus, lost in the first `goBack`, that stops
    // this press.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('only calls onGoBack when given', async () => {
    const onGoBack = jest.fn();
    const { navigation, rendered } = inScreen(<PageHeader enableGoBack onGoBack={onGoBack} />);
    await rendered;
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('does nothing on the first screen of the stack', async () => {
    // The screen keeps its focus, so `canGoBack` answering false is all that holds the press back.
    const { navigation, rendered } = inScreen(<PageHeader enableGoBack />, false);
    await rendered;
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('Page', () => {
  it('starts its content 20 below the top when the status bar height is not reported', async () => {
    await renderKit(
      <Page>
        <View testID="content" />
      </Page>,
    );
    // Two hosts up from the content is the container with the padding; one up is the body with its
    // own background. The 20 comes last in line, after a top inset and `StatusBar.currentHeight`
    // that are missing or 0.
    expect(hostAncestor(screen.getByTestId('content'), 2)).toHaveStyle({
      paddingTop: 20,
      backgroundColor: '#181617',
    });
    expect(hostAncestor(screen.getByTestId('content'))).toHaveStyle({ backgroundColor: '#efeff4' });
  });
});

describe('LoadingPage', () => {
  it.each([
    [undefined, '加载中...'],
    ['正在提交...', '正在提交...'],
  ])('with children %p shows %p under the spinner', async (children, text) => {
    await renderKit(<LoadingPage>{children}</LoadingPage>);
    expect(screen.getByText(text)).toHaveStyle({ marginTop: 10 });
  });
});
