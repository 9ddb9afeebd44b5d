/*
 * Draws the component kit as a column of titled sections and lets a developer try the interactive
 * ones. Three pieces of state run through it: a checkbox value, a map of selected watches, and the
 * text of the last press. Buttons, cells, the header's back control and the swipe actions write
 * that text, and two labels read it back. The sample watches are module constants, so no action
 * here changes the data. The resolved logo address is exported as well, because the long list
 * draws its rows with the same picture.
 */
import { Asset } from 'expo-asset';
import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../Button';
import { Card } from '../Card';
import { Cell } from '../Cell';
import { Checkbox } from '../Checkbox';
import { Divider } from '../Divider';
import { Flex } from '../Flex';
import { FooterBar } from '../FooterBar';
import { Group } from '../Group';
import { GroupTitle } from '../GroupTitle';
import { Icon } from '../Icon';
import { Label, type LabelTheme } from '../Label';
import { LoadingPage } from '../LoadingPage';
import { Media } from '../Media';
import { Page } from '../Page';
import { PageHeader } from '../PageHeader';
import { SwipeRow } from '../SwipeRow';
import { theme } from '../theme';
import { TipBar } from '../TipBar';
import { WatchRow, type WatchRowRecord } from '../WatchRow';

// Every kit component in its variants, for the development page.

export const picture = Asset.fromModule(require('../../common/images/app-logo.png')).uri;

/**
 * Samples shared by the WatchRow and SwipeRow sections. The prices differ in form, a string with
 * two decimals, a plain number and a string with one decimal, and the statuses are 1, 0 and 2, so
 * the row is drawn with each of these. Position matters: the first record is drawn once more
 * without selection, and the first two become the swipe rows. The ids must match the keys that the
 * selection state starts with.
 */
const watches: WatchRowRecord[] = [
  {
    id: 101,
    name: '劳力士 日志型 36mm 自动机械男表',
    image: picture,
    presentPrice: '52800.00',
    status: 1,
  },
  { id: 102, name: '欧米茄 海马系列 300米潜水表', image: picture, presentPrice: 23900, status: 0 },
  {
    id: 103,
    name: '浪琴 名匠系列 月相 (status 2)',
    image: picture,
    presentPrice: '12500.5',
    status: 2,
  },
];

/**
 * Each entry serves as the label's theme, its React key and its visible text, so a value may
 * appear only once. The 'pure' theme is left out because it is white and the section behind it is
 * white too; it is drawn separately on a dark patch.
 */
const labelThemes: LabelTheme[] = [
  'default',
  'muted',
  'primary',
  'secondary',
  'success',
  'warning',
  'danger',
];
/**
 * The const assertion keeps the four literal types. Without it each entry would widen to string
 * and no longer fit a theme prop that takes a fixed set of names. The 'default' entry is also
 * compared by name below, to give its row the dark background.
 */
const buttonThemes = ['primary', 'secondary', 'danger', 'default'] as const;

/**
 * Puts a muted title above a white, padded block. Children that should reach the edges of the
 * block wrap themselves in the bleed style, whose negative margins cancel the padding. The block's
 * gap of 8 applies between direct children only, so everything inside one bleed wrapper counts as
 * a single child and sits without that gap.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View>
      <GroupTitle>
        <Label theme="muted" size="sm">
          {title}
        </Label>
      </GroupTitle>
      <View style={styles.section}>{children}</View>
    </View>
  );
}

/**
 * Takes no props and keeps its state locally, so unmounting it, as a change of tab does, returns
 * the checkbox, the selection and the press text to their starting values. Several controls have
 * no handler on purpose of display alone, such as the row of button sizes; pressing those leaves
 * the press text as it was.
 */
export function KitGallery() {
  // Drives the first checkbox as a controlled value: the setter is passed directly as its change
  // handler, and the label beside it switches wording with the value. The second checkbox has a
  // constant false and no handler, so it stays unchecked.
  const [checked, setChecked] = useState(true);
  // Selection by watch id. Numeric keys in an object literal are stored as strings, so 101 here is
  // the same key as String(w.id) in the rows. A row's change copies the map and replaces one
  // entry: clearing 102 gives 101 true, 102 false, 103 true. The update works from the previous
  // state, so two changes made before the next render are both kept. An id without an entry would
  // read as undefined, not false.
  const [selected, setSelected] = useState<Record<string, boolean>>({
    101: true,
    102: true,
    103: true,
  });
  // Text of the latest press, overwritten each time rather than collected. While it is falsy, the
  // two labels that read it show their prompts instead. The disabled buttons also carry a handler,
  // which writes 'disabled!'; if that text ever shows up, a disabled button has let a press
  // through.
  const [pressed, setPressed] = useState('');

  // The watches are mapped twice with the same ids as keys. That is allowed because keys need to
  // be unique only among siblings, and the two lists have different parents. Both press labels,
  // under the buttons and under the swipe rows, show the same state, so a press in one section
  // changes the text in the other as well.
  return (
    <Page.Body>
      <Section title="Label">
        <Flex wrap="wrap">
          {labelThemes.map((t) => (
            <Label key={t} theme={t} left>
              {t}
            </Label>
          ))}
          <View style={styles.dark}>
            <Label theme="pure">pure</Label>
          </View>
        </Flex>
        <Flex align="baseline">
          <Label size="xs" left>
            xs 10
          </Label>
          <Label size="sm" left>
            sm 12
          </Label>
          <Label left>默认 14</Label>
          <Label size="lg" left>
            lg 18
          </Label>
          <Label size="xlg">xlg 24</Label>
        </Flex>
        <Flex>
          <Label weight="bold" left>
            bold
          </Label>
          <Label weight="bolder" left>
            bolder
          </Label>
          <Label theme="danger" weight="bold" left>
            ¥52800.00
          </Label>
          <Label theme="muted" size="xs" decoration="line-through" right>
            ¥68000.00
          </Label>
          <Label decoration="underline" right>
            underline
          </Label>
        </Flex>
        <Flex>
          <Label theme="muted" size="sm" left>
            <Icon name="ios-trash-outline" size={14} color="#000" />
            {' 删除'}
          </Label>
          <Label theme="secondary" size="sm" left right>
            <Icon name="ios-create-outline" size={14} />
            {' 编辑'}
          </Label>
          <Label size="sm" right>
            {'无主题图标'}
            <Icon name="ios-heart" size={14} color={theme.brandDanger} />
          </Label>
        </Flex>
      </Section>

      <Section title="Button">
        {buttonThemes.map((t) => (
          // The default outline is white on clear: it is drawn over the dark header colour here.
          <Flex key={t} style={[styles.buttonRow, t === 'default' && styles.onDark]}>
            <Button theme={t} onPress={() => setPressed(`${t}`)} style={styles.gap}>
              {t}
            </Button>
            <Button theme={t} outline onPress={() => setPressed(`${t} outline`)} style={styles.gap}>
              outline
            </Button>
            <Button theme={t} disabled onPress={() => setPressed('disabled!')}>
              disabled
            </Button>
          </Flex>
        ))}
        <Flex style={styles.buttonRow}>
          <Button size="lg" style={styles.gap}>
            lg 48
          </Button>
          <Button style={styles.gap}>medium 36</Button>
          <Button size="sm" style={styles.gap}>
            sm 28
          </Button>
          <Button size="xs">xs 20</Button>
        </Flex>
        <Button theme="secondary" size="lg" block onPress={() => setPressed('添加新地址')}>
          <Icon name="md-add" />
          {' 添加新地址'}
        </Button>
        <Label theme="muted" size="sm">
          {pressed ? `pressed: ${pressed}` : '点按按钮试试'}
        </Label>
      </Section>

      <Section title="Flex / Flex.Item / Divider / Checkbox / Icon">
        <Flex justify="space-between">
          <Flex.Item style={styles.tile}>
            <Text>Item</Text>
          </Flex.Item>
          <Flex.Item style={styles.tile}>
            <Text>Item</Text>
          </Flex.Item>
          <View style={[styles.tile, { width: 80 }]}>
            <Text>80 wide</Text>
          </View>
        </Flex>
        <Divider style={styles.spaced} />
        <Flex>
          <Checkbox value={checked} onValueChange={setChecked}>
            <Label theme="muted">{checked ? '已选 (点击取消)' : '未选 (点击选择)'}</Label>
          </Checkbox>
          <Checkbox value={false}>
            <Label theme="muted">不变</Label>
          </Checkbox>
        </Flex>
        <Flex style={styles.spaced}>
          {['ios-home', 'ios-search-outline', 'ios-compass', 'ios-cart-outline', 'ios-person'].map(
            (n) => (
              <Icon key={n} name={n} size={30} color={theme.brandPrimary} style={styles.gap} />
            ),
          )}
          <Icon
            font="FontAwesome"
            name="thumbs-o-up"
            size={24}
            color={theme.brandSecondary}
            style={styles.gap}
          />
          <Icon
            font="FontAwesome"
            name="star"
            size={24}
            color={theme.brandWarning}
            style={styles.gap}
          />
          <Icon font="Wingdings" name="home" size={30} />
          <Label theme="muted" size="xs">
            (Wingdings: 无)
          </Label>
        </Flex>
      </Section>

      <Section title="TipBar">
        <View style={styles.bleed}>
          <TipBar hasLine>没有更多腕表啦</TipBar>
          <TipBar style={{ backgroundColor: '#fff', paddingVertical: 2 }}>没有线的提示</TipBar>
        </View>
      </Section>

      <Section title="PageHeader / FooterBar / LoadingPage">
        <View style={styles.bleed}>
          <PageHeader />
          <Divider />
          <PageHeader
            enableGoBack
            onGoBack={() => setPressed('返回')}
            title="一个非常非常长的标题会在一行的末尾被截断并显示省略号"
          />
          <FooterBar>
            <Flex.Item style={styles.footerText}>
              <Label>
                合计：
                <Label theme="danger" weight="bold">
                  ¥76700.00
                </Label>
              </Label>
            </Flex.Item>
            <Button theme="secondary" size="lg" style={styles.footerButton}>
              去结算
            </Button>
          </FooterBar>
          <View style={styles.loading}>
            <LoadingPage />
          </View>
        </View>
      </Section>

      <Section title="Group / Cell / GroupTitle">
        <View style={styles.bleed}>
          <Group style={{ marginTop: 0 }}>
            <Group.Title>
              <Label theme="muted" size="sm">
                热门品牌
              </Label>
            </Group.Title>
            <Cell onPress={() => setPressed('cell 1')}>
              <Label>可点击，有箭头</Label>
            </Cell>
            <Cell onPress={() => setPressed('cell 2')} hasArrow={false} hasGap>
              <Label>可点击，无箭头，缩进的分隔线</Label>
            </Cell>
            <Cell hasGap>
              <Label>不可点击 (hasArrow 无效)</Label>
              <Cell.Body align="right">
                <Label theme="muted">右对齐</Label>
              </Cell.Body>
            </Cell>
            <Cell onPress={() => setPressed('cell 4')}>
              <Cell.Body align="center">
                <Label theme="muted">最后一个：没有分隔线</Label>
              </Cell.Body>
            </Cell>
          </Group>
          <Cell>
            <Label>组外的 Cell 总有分隔线</Label>
          </Cell>
        </View>
      </Section>

      <Section title="Card">
        <View style={styles.bleed}>
          <Card>
            <Card.Header>
              <Label>订单号：20261223001</Label>
            </Card.Header>
            <Card.Body>
              <Card.Title>卡片标题</Card.Title>
              <Label theme="muted">卡片正文：白色，两侧 15，上下 12，最小高度 70。</Label>
            </Card.Body>
            <Card.Footer>
              <Flex.Item>
                <Label theme="muted" size="sm">
                  底部
                </Label>
              </Flex.Item>
              <Button size="sm" theme="secondary">
                立即支付
              </Button>
            </Card.Footer>
          </Card>
        </View>
      </Section>

      <Section title="Media / WatchRow">
        <View style={styles.bleed}>
          <Media>
            <Media.Object>
              <View style={styles.avatar} />
            </Media.Object>
            <Media.Body>
              <Media.Header>
                <Label weight="bold">Media.Header</Label>
              </Media.Header>
              <Label theme="muted" size="sm">
                Media.Body 占据剩余宽度
              </Label>
            </Media.Body>
            <Media.Object right>
              <Icon name="ios-arrow-forward-outline" size={15} color={theme.cell.arrow.color} />
            </Media.Object>
          </Media>
          <Divider />
          {watches.map((w) => (
            <View key={String(w.id)}>
              <WatchRow
                data={w}
                isSelected={selected[String(w.id)]}
                onSelect={(value) => setSelected((s) => ({ ...s, [String(w.id)]: value }))}
              />
              <Divider />
            </View>
          ))}
          <WatchRow data={watches[0]} autoNavigate={false} style={{ paddingHorizontal: 15 }} />
        </View>
      </Section>

      <Section title="SwipeRow">
        <View style={styles.bleed}>
          {watches.slice(0, 2).map((w) => (
            <View key={String(w.id)} testID={`ui-kit-swipe-${w.id}`}>
              <SwipeRow
                actions={[
                  {
                    text: '移入关注',
                    width: 80,
                    backgroundColor: theme.grayLighten,
                    // The handler closes over the row's own record, so the first action on the
                    // second row writes the action's text followed by 102. That is how the label
                    // tells which row was acted on.
                    onPress: () => setPressed(`移入关注 ${w.id}`),
                  },
                  {
                    text: '删除',
                    width: 50,
                    backgroundColor: theme.brandDanger,
                    // Only reports the press. The row stays in place afterwards, since the rows
                    // come from a module constant and not from state.
                    onPress: () => setPressed(`删除 ${w.id}`),
                  },
                ]}
              >
                <WatchRow data={w} style={{ paddingHorizontal: 15 }} />
              </SwipeRow>
              <Divider />
            </View>
          ))}
          <View testID="ui-kit-swipe-pressed">
            <Label theme="muted" size="sm">
              {pressed ? `pressed: ${pressed}` : '向左滑动一行'}
            </Label>
          </View>
        </View>
      </Section>
    </Page.Body>
  );
}

/**
 * Some values depend on each other. The section's padding of 15 and 10 is undone by the bleed
 * margins of -15 and -10, so the two must change together. In onDark, the padding of 6 and the
 * side margin of -6 cancel out, which keeps those buttons in line with the rows above while the
 * dark area reaches 6 further on both sides. The avatar is round because its radius of 25 is half
 * its size of 50. The footer button's height of 60 equals the theme's footer height but is a
 * literal, so it does not follow that token.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: '#fff', gap: 8 },
  bleed: { marginHorizontal: -15, marginVertical: -10 },
  dark: { backgroundColor: theme.brandPrimary, paddingHorizontal: 4 },
  buttonRow: { flexWrap: 'wrap' },
  onDark: { backgroundColor: theme.brandPrimary, padding: 6, marginHorizontal: -6 },
  gap: { marginRight: 8 },
  tile: {
    height: 40,
    backgroundColor: theme.pageBackgroundColor,
    marginRight: 4,
    justifyContent: 'center',
    alignItems: 'center',
  },
  spaced: { marginVertical: 6 },
  footerText: { paddingHorizontal: 15 },
  footerButton: { height: 60, borderRadius: 0, width: 120 },
  loading: { height: 120 },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: theme.brandSecondary },
});
