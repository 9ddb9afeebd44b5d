/*
 * Checks how a Cell draws its arrow, rule and body, and how a Group decides which of its cells
 * goes without a rule. Rules are counted as Divider elements inside each Cell, so the tests follow
 * the component tree and not the pixels drawn.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Cell } from './Cell';
import { Divider } from './Divider';
import { Group } from './Group';
import { GroupTitle } from './GroupTitle';
import { Icon } from './Icon';
import { hostAncestor, renderKit } from './testing';

/**
 * One number per Cell in the order drawn: 1 where it has its rule, 0 where it was told it is last.
 */
const rulesPerCell = () =>
  screen.UNSAFE_getAllByType(Cell).map((c) => c.findAllByType(Divider).length);

describe('Cell', () => {
  it.each([
    ['pressable, arrow by default', true, undefined, true],
    ['pressable, hasArrow false', true, false, false],
    ['not pressable, hasArrow true', false, true, false],
  ])('%s', async (_case, pressable, hasArrow, arrow) => {
    const onPress = jest.fn();
    await renderKit(
      <Cell onPress={pressable ? onPress : undefined} hasArrow={hasArrow}>
        <Text>地址管理</Text>
      </Cell>,
    );
    // The arrow needs both hasArrow and onPress, so the third case draws none although it asks for
    // one.
    expect(screen.UNSAFE_queryAllByType(Icon).map((i) => i.props.name)).toEqual(
      arrow ? ['ios-arrow-forward-outline'] : [],
    );
    // The press is fired on the text and reaches the handler of the pressable around it; a cell
    // without onPress has no such wrapper.
    fireEvent.press(screen.getByText('地址管理'));
    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
  });

  it('draws its rule from the left edge, or 15 in with hasGap', async () => {
    await renderKit(
      <>
        <Cell>
          <Text>a</Text>
        </Cell>
        <Cell hasGap>
          <Text>b</Text>
        </Cell>
      </>,
    );
    // These are the props Cell passed, not the final look: without a gap the style is just false,
    // with one it is the margin alone.
    const [plain, gapped] = screen.UNSAFE_getAllByType(Divider);
    expect(JSON.stringify(plain.props.style)).not.toMatch(/marginLeft/);
    expect(gapped.props.style).toEqual({ marginLeft: 15 });
  });

  it.each([
    ['left', 'flex-start'],
    ['center', 'center'],
    ['right', 'flex-end'],
  ] as const)('Cell.Body %s places its content at %s', async (align, justify) => {
    await renderKit(
      <Cell>
        <Cell.Body align={align}>
          <Text>内容</Text>
        </Cell.Body>
      </Cell>,
    );
    // The placement is set on the view around the text; flex 1 is what gives it spare width to
    // place the content in.
    expect(hostAncestor(screen.getByText('内容'))).toHaveStyle({
      justifyContent: justify,
      flex: 1,
    });
  });
});

describe('Group', () => {
  it('leaves the rule off only its last cell; a cell outside a group keeps it', async () => {
    await renderKit(
      <>
        <Group>
          <Cell>
            <Text>1</Text>
          </Cell>
          <Cell>
            <Text>2</Text>
          </Cell>
          <Cell>
            <Text>3</Text>
          </Cell>
        </Group>
        <Cell>
          <Text>outside</Text>
        </Cell>
      </>,
    );
    // The first three belong to the group, and only its third loses the rule. The fourth stands
    // outside, so nothing sets isLast on it.
    expect(rulesPerCell()).toEqual([1, 1, 0, 1]);
  });

  it('counts only the cells it draws when some are left out', async () => {
    // This leaves false as the group's last child. Were it counted, cell 2 would keep its rule and
    // the result would be [1, 1].
    const signedIn = false;
    await renderKit(
      <Group>
        <GroupTitle>
          <Text>标题</Text>
        </GroupTitle>
        <Cell>
          <Text>1</Text>
        </Cell>
        <Cell>
          <Text>2</Text>
        </Cell>
        {signedIn && (
          <Cell>
            <Text>退出登录</Text>
          </Cell>
        )}
      </Group>,
    );
    // The title is the group's first item but no Cell, so it has no number here.
    expect(rulesPerCell()).toEqual([1, 0]);
  });

  it('wraps bare texts of its title and cells so they can be drawn', async () => {
    await renderKit(
      <Group>
        <GroupTitle>搜索历史</GroupTitle>
        <Cell>劳力士</Cell>
      </Group>,
    );
    // React Native can draw a string only inside a Text, so finding both shows that they were
    // wrapped.
    expect(screen.getByText('搜索历史')).toBeOnTheScreen();
    expect(screen.getByText('劳力士')).toBeOnTheScreen();
  });
});
