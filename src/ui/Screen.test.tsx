/*
 * Checks where the page wrapper puts its content: clear of the notch and the home indicator, below
 * a banner, above the keyboard, and in a centred column on a wide window. The test environment
 * computes no layout, so the helpers walk up from a text and add up the paddings around it, or
 * look for a box with a maximum width. Sizes and keyboard moves are reported by hand, as events.
 * The expected numbers are sums of the phone's insets, 47 and 34, and the page's own spaces.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  TextInput,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Screen, { ScreenBannerContext, type ScreenEdge } from './Screen';
import { resizeWindow } from '../../test/window';

/** The native methods every drawn view of the test environment shares. */
const MockNativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

/** A phone with a notch and a home indicator. */
const NOTCHED = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

/** Draws `ui` on that phone, once its icons' fonts are there. */
async function renderOnPhone(ui: React.ReactElement) {
  // The metrics are given from the start, as no native side will ever report them here.
  render(<SafeAreaProvider initialMetrics={NOTCHED}>{ui}</SafeAreaProvider>);
  await act(async () => {});
}

const styleOf = (node: ReactTestInstance): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};

function padding(style: ViewStyle, side: 'Top' | 'Bottom'): number {
  // The most specific padding wins, as when drawn: `{ padding: 20, paddingBottom: 54 }` gives 54
  // at the bottom and 20 at the top. A padding that is not a number, such as a percentage, counts
  // as 0.
  const value = style[`padding${side}`] ?? style.paddingVertical ?? style.padding;
  return typeof value === 'number' ? value : 0;
}

/** The space the boxes around `node` leave above it (or below it): what stands between it and the edge. */
function spaceAround(node: ReactTestInstance, side: 'Top' | 'Bottom', from = 'style'): number {
  let total = 0;
  for (let box: ReactTestInstance | null = node.parent; box; box = box.parent) {
    // A component hands its style down to the view it draws, so counting both would add the same
    // padding twice.
    if (typeof box.type !== 'string') continue;
    total += padding(styleOf(box), side);
    // A scroll view keeps its content's padding in a separate prop, which is added only when the
    // caller asks for 'content'.
    if (from === 'content' && box.props.contentContainerStyle) {
      total += padding(StyleSheet.flatten(box.props.contentContainerStyle) ?? {}, side);
    }
  }
  return total;
}

/** The box around `node` that holds it in a column, if any. */
function columnAround(node: ReactTestInstance): ViewStyle | undefined {
  // Goes from the inside out and returns the whole style of the nearest limited box, so a caller
  // can check its alignment too.
  for (let box: ReactTestInstance | null = node.parent; box; box = box.parent) {
    if (typeof box.type !== 'string') continue;
    const own = styleOf(box);
    if (own.maxWidth !== undefined) return own;
    const content = box.props.contentContainerStyle && StyleSheet.flatten(box.props.contentContainerStyle);
    if (content?.maxWidth !== undefined) return content;
  }
  return undefined;
}

describe('on a phone with a notch and a home indicator', () => {
  // The last two numbers are the space expected above and below. Leaving `edges` out keeps both
  // insets, while an empty list keeps neither.
  it.each<[string, ScreenEdge[] | undefined, number, number]>([
    ['a stack page', undefined, 47, 34],
    ['a tab of the sign-in shell', ['bottom'], 0, 34],
    ['a tab of the signed-in shell', [], 0, 0],
  ])('%s keeps its content clear of what the shell does not', async (_case, edges, top, bottom) => {
    await renderOnPhone(
      <Screen edges={edges}>
        <Text>Body</Text>
      </Screen>,
    );
    const body = screen.getByText('Body');
    expect(spaceAround(body, 'Top')).toBe(top);
    expect(spaceAround(body, 'Bottom')).toBe(bottom);
  });

  it('draws the round back button below the status bar, and it goes back', async () => {
    const onBack = jest.fn();
    await renderOnPhone(
      <Screen onBack={onBack}>
        <Text>Body</Text>
      </Screen>,
    );
    const back = screen.getByRole('button', { name: 'Back' });
    // The inset of 47 and a gap of 10.
    expect(spaceAround(back, 'Top')).toBe(47 + 10);
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a back button over the content stands below the status bar too', async () => {
    await renderOnPhone(
      <Screen onBack={() => {}} floatingBack edges={['bottom']}>
        <Text>Body</Text>
      </Screen>,
    );
    // This button is placed absolutely, so its `top` is read instead of the paddings around it. It
    // is 47 + 10 = 57 although `edges` leaves the top out: the content may run under the status
    // bar, the button may not.
    expect(styleOf(screen.getByRole('button', { name: 'Back' }))).toMatchObject({
      position: 'absolute',
      top: 57,
    });
  });

  it.each<[string, ScreenEdge[] | undefined]>([
    ['a stack page', undefined],
    ['a page whose content runs under the status bar', ['bottom']],
  ])('%s draws the banner it is given below the status bar, above its content and its back button', async (_case, edges) => {
    await renderOnPhone(
      <ScreenBannerContext.Provider value={<Text>Line</Text>}>
        <Screen onBack={() => {}} floatingBack edges={edges}>
          <Text>Body</Text>
        </Screen>
      </ScreenBannerContext.Provider>,
    );
    const line = screen.getByText('Line');
    expect(spaceAround(line, 'Top')).toBe(47);
    act(() => {
      // Reports the banner as 24 high to the box two parents above the text, the one that listens
      // for its layout. Another wrapper between them would break this climb.
      line.parent?.parent?.props.onLayout({ nativeEvent: { layout: { x: 0, y: 47, width: 390, height: 24 } } });
    });
    // Inset, banner and gap: 47 + 24 + 10 = 81.
    expect(styleOf(screen.getByRole('button', { name: 'Back' }))).toMatchObject({ top: 47 + 24 + 10 });
    const parts = screen.toJSON();
    const text = JSON.stringify(parts);
    // The tree is written out in drawing order, so an earlier position in the text means the
    // banner comes before the content.
    expect(text.indexOf('Line')).toBeLessThan(text.indexOf('Body'));
  });

  it('scrolling content ends above the home indicator, after its own space', async () => {
    await renderOnPhone(
      <Screen scroll contentStyle={{ paddingBottom: 40 }}>
        <Text>Body</Text>
      </Screen>,
    );
    // The page's own 40 is kept and the inset added to it, 74 in all.
    expect(spaceAround(screen.getByText('Body'), 'Bottom', 'content')).toBe(40 + 34);
    expect(spaceAround(screen.getByText('Body'), 'Top', 'content')).toBe(47);
  });
});

describe('the keyboard', () => {
  // The mock is shared by the views of every test, so the position set below must not stay behind.
  afterEach(() => MockNativeMethods.measureInWindow.mockReset());

  it('the page gives way by as much as the keyboard covers of it, wherever the page stands', async () => {
    // The page starts 300 units down the window, below a shell's header, and is 544 high: it ends at 844.
    MockNativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) =>
      done(0, 300, 390, 544),
    );
    render(
      <Screen keyboard scroll edges={[]}>
        <TextInput accessibilityLabel="Email" />
      </Screen>,
    );
    // The layout's `y` is relative to the parent, hence 0; the 300 above the page is known only
    // from `measureInWindow`. `persist` is there because `KeyboardAvoidingView` calls it on the
    // event.
    const layout = { persist: () => {}, nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 544 } } };
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    // The box around the page measures where it stands; the page itself takes its size.
    fireEvent(avoiding.parent as ReactTestInstance, 'layout', layout);
    await act(async () => {
      // The inner view is found by the handler it was given, a private member of
      // `KeyboardAvoidingView`, so this step depends on how React Native builds that component.
      fireEvent(screen.UNSAFE_getByProps({ onLayout: avoiding.instance._onLayout }), 'layout', layout);
    });
    // A keyboard 300 high rises from the bottom of the window.
    await act(async () => {
      // The keyboard's top is at 544 and the page ends at 844, so 300 of it is covered. Reckoned
      // from the page's relative `y` of 0, the overlap would be 0 + 544 - 544 = 0 and the page
      // would not move.
      DeviceEventEmitter.emit('keyboardWillShow', {
        endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
        duration: 0,
        easing: 'keyboard',
      });
    });
    // Looked up again at each call, so the style read is the one drawn after the latest event.
    const page = () => screen.UNSAFE_getByProps({ onLayout: avoiding.instance._onLayout });
    expect(styleOf(page()).paddingBottom).toBe(300);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardWillHide', {
        endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
      });
    });
    expect(styleOf(page()).paddingBottom).toBe(0);
  });
});

describe('on a wide screen', () => {
  // 767 and 768 stand on either side of the width where the column begins; undefined means no box
  // around the text has a maximum.
  it.each([
    [390, undefined],
    [767, undefined],
    [768, 600],
    [1280, 600],
  ])('a window %p wide holds the page in a column of %p', (width, maxWidth) => {
    resizeWindow(width, 800);
    render(
      <Screen>
        <Text>Body</Text>
      </Screen>,
    );
    const column = columnAround(screen.getByText('Body'));
    expect(column?.maxWidth).toBe(maxWidth);
    // Full width up to the maximum, and centred in what is left over.
    if (maxWidth) expect(column).toMatchObject({ alignSelf: 'center', width: '100%' });
  });

  it('holds scrolling content and the title bar in the column', () => {
    resizeWindow(1280, 800);
    render(
      <Screen scroll header={<Text>Title</Text>}>
        <Text>Body</Text>
      </Screen>,
    );
    expect(columnAround(screen.getByText('Body'))?.maxWidth).toBe(600);
    // The title bar is given apart from the scrolling content, so its column is checked on its
    // own.
    expect(columnAround(screen.getByText('Title'))?.maxWidth).toBe(600);
  });

  it('a page that asks for the whole width gets it', () => {
    resizeWindow(1280, 800);
    render(
      <Screen column={false}>
        <Text>Body</Text>
      </Screen>,
    );
    // No box at any level limits the width, neither by its own style nor by a scroll view's
    // content style.
    expect(columnAround(screen.getByText('Body'))).toBeUndefined();
  });
});
