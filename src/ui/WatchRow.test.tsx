/*
 * Tests WatchRow and Checkbox by what they draw and which handlers they call. The rows share one
 * sample record whose status varies, and a fake navigation stack records pushes, so opening a
 * watch shows up as a push of 'Detail'. The stack is registered outside the component tree, so it
 * has to be in place before the press and is taken away after each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { setNavigation, type StackHandle } from '../data/navigation';
import { Checkbox } from './Checkbox';
import { Icon } from './Icon';
import { renderKit } from './testing';
import { WatchRow, type WatchRowRecord } from './WatchRow';

/**
 * A fresh record on each call, so no test can change another's data.
 */
const watch = (status: number | undefined): WatchRowRecord => ({
  id: 7,
  name: '劳力士 日志型',
  image: 'http://shop.test/w7.jpg',
  presentPrice: '52800.00',
  originalPrice: '68000.00',
  status,
});

/**
 * Registers itself as the current navigation and reports 'Main' as its one route. The mocks are
 * returned so that a test can check what was pushed.
 */
function fakeStack() {
  const stack: StackHandle & { push: jest.Mock; popTo: jest.Mock } = {
    getState: () => ({ routes: [{ name: 'Main' }], index: 0 }),
    push: jest.fn(),
    popTo: jest.fn(),
  };
  setNavigation(stack);
  return stack;
}

afterEach(() => setNavigation(undefined));

describe('WatchRow', () => {
  // Status 1 is the only one whose box can be ticked, and 0 the only one with sold-out marks.
  // Status 2 and a missing status get neither, even when selected.
  it.each([
    // status, isSelected, sold-out marks, box checked
    [1, true, false, true],
    [1, false, false, false],
    [0, true, true, false],
    [2, true, false, false],
    [undefined, true, false, false],
  ])(
    'status %p selected %p: sold-out marks %p, box checked %p',
    async (status, isSelected, marks, checked) => {
      await renderKit(
        <WatchRow data={watch(status)} isSelected={isSelected} onSelect={jest.fn()} />,
      );
      expect(screen.queryByText('无货') !== null).toBe(marks);
      // Hidden from screen readers, which hear 无货 once.
      expect(screen.queryByText('Sold out', { includeHiddenElements: true }) !== null).toBe(marks);
      expect(screen.queryByTestId('watch-row-veil', { includeHiddenElements: true }) !== null).toBe(
        marks,
      );
      expect(screen.UNSAFE_getByType(Checkbox).props.value).toBe(checked);
    },
  );

  it("shows the name and the server's price unchanged after ¥", async () => {
    // A number on purpose: it must come out with no thousands separator and no second decimal.
    await renderKit(<WatchRow data={{ ...watch(1), presentPrice: 1234567.5 }} />);
    expect(screen.getByText('劳力士 日志型')).toHaveStyle({ color: '#333' });
    expect(screen.getByText('¥1234567.5')).toHaveStyle({ color: '#cb3132' });
  });

  it('calls onSelect with false when a checked box is pressed', async () => {
    const onSelect = jest.fn();
    const stack = fakeStack();
    await renderKit(<WatchRow data={watch(1)} isSelected onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('checkbox'));
    // The box and the opener are siblings, so a press on the box must not open the watch as well.
    expect(onSelect).toHaveBeenCalledWith(false);
    expect(stack.push).not.toHaveBeenCalled();
  });

  it('draws no box without onSelect', async () => {
    await renderKit(<WatchRow data={watch(1)} />);
    expect(screen.UNSAFE_queryAllByType(Checkbox)).toHaveLength(0);
  });

  it('opens the detail screen with the id and a seed record holding the picture', async () => {
    const stack = fakeStack();
    const data = watch(1);
    await renderKit(<WatchRow data={data} />);
    fireEvent.press(screen.getByText('劳力士 日志型'));
    expect(stack.push).toHaveBeenCalledWith('Detail', {
      id: 7,
      detail: { ...data, images: [{ url: 'http://shop.test/w7.jpg' }] },
    });
    // The row's own record is left as it was.
    expect(data).not.toHaveProperty('images');
  });

  it('sends a touch on the veil of a sold-out row to the row, not the box', async () => {
    const stack = fakeStack();
    const onSelect = jest.fn();
    await renderKit(<WatchRow data={watch(0)} isSelected onSelect={onSelect} />);
    // The veil is hidden from screen readers, so the query finds it only with
    // includeHiddenElements.
    fireEvent.press(screen.getByTestId('watch-row-veil', { includeHiddenElements: true }));
    expect(stack.push).toHaveBeenCalledWith('Detail', expect.objectContaining({ id: 7 }));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('does nothing when pressed with autoNavigate false', async () => {
    const stack = fakeStack();
    await renderKit(<WatchRow data={watch(1)} autoNavigate={false} />);
    // With neither onSelect nor autoNavigate the row is a plain View, so the press finds no
    // handler.
    fireEvent.press(screen.getByText('劳力士 日志型'));
    expect(stack.push).not.toHaveBeenCalled();
    expect(stack.popTo).not.toHaveBeenCalled();
  });
});

describe('Checkbox', () => {
  // Each case gives the current value, the value handed to the caller (its opposite), and the
  // glyph and colour drawn for the current one.
  it.each([
    [true, false, 'checkmark-circle', '#a36842'],
    [false, true, 'ellipse-outline', '#6b6b6b'],
  ])(
    'with value %p calls onValueChange(%p) and draws %s in %s',
    async (value, next, glyph, colour) => {
      const onValueChange = jest.fn();
      await renderKit(
        <Checkbox value={value} onValueChange={onValueChange}>
          全选
        </Checkbox>,
      );
      expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({
        name: glyph,
        color: colour,
        size: 20,
      });
      fireEvent.press(screen.getByText('全选'));
      expect(onValueChange).toHaveBeenCalledWith(next);
      // The caller redraws with the new value; the box itself keeps its mark.
      expect(screen.UNSAFE_getByType(Icon).props.name).toBe(glyph);
      expect(screen.getByText('全选')).toHaveStyle({ color: '#6b6b6b' });
    },
  );
});
