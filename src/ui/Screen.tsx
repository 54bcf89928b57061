import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import BackButton from './BackButton';
import { useLayout } from './layout';
import { COLUMN_MAX_WIDTH, palette, spacing } from './theme';

export type ScreenEdge = 'top' | 'bottom';

type Props = {
  children: ReactNode;
  /** Draws the round back button at the top start (left, or right when read from right to left). */
  onBack?: () => void;
  /** The back button floats over the content instead of taking a row of its own. */
  floatingBack?: boolean;
  /** The back arrow's colour. */
  backTint?: string;
  /** A title bar drawn above the content (it stays while the content scrolls). */
  header?: ReactNode;
  /**
   * The edges that keep clear of the status bar, the notch and the home indicator (both unless told).
   * A screen inside a shell that already keeps clear of one gives only the other.
   */
  edges?: readonly ScreenEdge[];
  /** The content scrolls. */
  scroll?: boolean;
  /** The focused field stays above the keyboard: the content shrinks to the space the keyboard leaves. */
  keyboard?: boolean;
  /** On a wide screen the title bar and the content keep to the centred column (unless false). */
  column?: boolean;
  /** The screen's own look (its background). */
  style?: StyleProp<ViewStyle>;
  /** The content's own look: the scrolling content's container, or the box that holds the content. */
  contentStyle?: StyleProp<ViewStyle>;
  scrollProps?: Omit<ScrollViewProps, 'contentContainerStyle' | 'children' | 'style'>;
};

const BOTH_EDGES: readonly ScreenEdge[] = ['top', 'bottom'];

/**
 * A line every page draws at its top, below the status bar and above its title bar (the shell's word
 * that the services are out of reach); nothing unless a navigator provides one.
 */
export const ScreenBannerContext = createContext<ReactNode>(null);

/** Whether pages here draw a banner at their top now (they then keep clear of the status bar). */
export function useScreenBanner(): boolean {
  const banner = useContext(ScreenBannerContext);
  return banner !== null && banner !== undefined && banner !== false;
}

/** The number a style gives to the bottom padding, through whichever member sets it. */
function bottomPadding(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  for (const value of [flat.paddingBottom, flat.paddingVertical, flat.padding]) {
    if (typeof value === 'number') return value;
  }
  return 0;
}

/**
 * Lets the content give way to the keyboard. The view measures where it stands in the window, so that
 * a screen below a shell's header (the sign-in tabs) gives way by as much as the keyboard covers of it.
 */
function KeyboardShift({ children }: { children: ReactNode }) {
  const box = useRef<View>(null);
  const [top, setTop] = useState(0);
  return (
    <View
      ref={box}
      style={styles.fill}
      onLayout={() => box.current?.measureInWindow((_x, y) => typeof y === 'number' && setTop(y))}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        keyboardVerticalOffset={top}
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * A page of the app: it keeps its top and bottom clear of the status bar, the notch and the home
 * indicator, draws the round back button or a title bar, scrolls when asked, keeps the focused field
 * above the keyboard when asked, and on a wide screen (from `WIDE_FROM`) holds its content in a
 * centred column of at most `COLUMN_MAX_WIDTH`. Phones are laid out as they always were.
 */
export default function Screen({
  children,
  onBack,
  floatingBack = false,
  backTint,
  header,
  edges = BOTH_EDGES,
  scroll = false,
  keyboard = false,
  column = true,
  style,
  contentStyle,
  scrollProps,
}: Props) {
  const insets = useSafeAreaInsets();
  const { wide, width, contentWidth } = useLayout();
  const banner = useContext(ScreenBannerContext);
  const shown = useScreenBanner();
  const [bannerHeight, setBannerHeight] = useState(0);
  // The banner keeps below the status bar even on a page whose content runs under it.
  const top = edges.includes('top') || shown ? insets.top : 0;
  const bottom = edges.includes('bottom') ? insets.bottom : 0;
  const inColumn = wide && column ? styles.column : undefined;

  const backRow =
    onBack && !floatingBack ? (
      <View style={styles.backRow}>
        <BackButton onPress={onBack} tint={backTint} />
      </View>
    ) : null;
  const floating =
    onBack && floatingBack ? (
      <BackButton
        onPress={onBack}
        tint={backTint}
        style={[
          styles.floating,
          // Below the status bar, whether or not the content keeps clear of it.
          { top: insets.top + (shown ? bannerHeight : 0) + spacing[2.5], start: (inColumn ? (width - contentWidth) / 2 : 0) + spacing[4] },
        ]}
      />
    ) : null;

  const body = scroll ? (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...scrollProps}
      style={styles.fill}
      contentContainerStyle={[
        inColumn,
        contentStyle,
        { paddingBottom: bottomPadding(contentStyle) + bottom },
      ]}
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, inColumn, contentStyle]}>{children}</View>
  );

  return (
    <View style={[styles.screen, { paddingTop: top }, !scroll && { paddingBottom: bottom }, style]}>
      {shown ? <View onLayout={(event) => setBannerHeight(event.nativeEvent.layout.height)}>{banner}</View> : null}
      {header || backRow ? (
        <View style={inColumn}>
          {header}
          {backRow}
        </View>
      ) : null}
      {keyboard ? <KeyboardShift>{body}</KeyboardShift> : body}
      {floating}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  backRow: { paddingTop: spacing[2.5], paddingHorizontal: spacing[4], flexDirection: 'row' },
  floating: { position: 'absolute' },
});
