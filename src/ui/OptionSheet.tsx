import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textLanguageProps } from '../i18n/layoutDirection';
import type { Language } from '../i18n/languages';
import Button from './Button';
import { Ionicons } from './icons';
import { useLayout } from './layout';
import { AccentSpinner } from './Spinner';
import { colors, COLUMN_MAX_WIDTH, fontSizes, palette, radii, spacing } from './theme';

export type SheetOption = {
  key: string;
  label: string;
  onPress: () => void;
  /** The option that holds now: marked, and announced as selected. */
  selected?: boolean;
  /** The language the label is written in, when it is not the app's (a language's own name). */
  lang?: Language;
};

/**
 * `dialog`: a small card that fades in, centred, with one row per option;
 * `sheet`: a card that slides up from the bottom, with a title and a scrolling list of options;
 * `panel`: a card that fades in, centred and as wide as the screen allows, with a title and free content.
 */
export type SheetLook = 'dialog' | 'sheet' | 'panel';

type Props = {
  visible: boolean;
  /** The dialog's name for screen readers. */
  label: string;
  /** The system back (Escape in a browser) closes the dialog; tapping the dimmed backdrop does nothing. */
  onClose: () => void;
  look?: SheetLook;
  title?: string;
  options?: SheetOption[];
  /** Where an option's text stands in its row. */
  optionAlign?: 'start' | 'center';
  /** A spinner in place of the options. */
  loading?: boolean;
  /** The control that closes the dialog, after the options: a red row, or a button in the accent colour. */
  dismiss?: { label: string; kind: 'row' | 'button' };
  /** Colours of a screen with its own: the title's, the options' and the lines between them. */
  tones?: { title?: string; option?: string; divider?: string };
  /** What a panel holds under its title. */
  children?: ReactNode;
};

/** The app's one kind of choosing dialog, over a dimmed backdrop. */
export default function OptionSheet({
  visible,
  label,
  onClose,
  look = 'dialog',
  title,
  options = [],
  optionAlign = 'start',
  loading = false,
  dismiss,
  tones = {},
  children,
}: Props) {
  const { wide } = useLayout();
  const insets = useSafeAreaInsets();
  const sheet = look === 'sheet';
  const optionText = [styles.optionText, tones.option ? { color: tones.option } : null];

  const rows = options.map((option) => (
    <Pressable
      key={option.key}
      onPress={option.onPress}
      accessibilityRole="button"
      accessibilityLabel={option.label}
      accessibilityState={option.selected === undefined ? undefined : { selected: option.selected }}
      style={[
        sheet ? styles.sheetRow : styles.dialogRow,
        sheet && tones.divider ? { borderBottomColor: tones.divider } : null,
        optionAlign === 'center' && styles.centred,
        option.selected !== undefined && styles.markedRow,
      ]}
    >
      <Text style={optionText} {...(option.lang ? textLanguageProps(option.lang) : null)}>
        {option.label}
      </Text>
      {option.selected ? <Ionicons name="checkmark" size={22} color={colors.success} /> : null}
    </Pressable>
  ));

  const closing = dismiss ? (
    dismiss.kind === 'button' ? (
      <Button label={dismiss.label} onPress={onClose} style={styles.closeButton} />
    ) : (
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={dismiss.label}
        style={[styles.dialogRow, optionAlign === 'center' && styles.centred]}
      >
        <Text style={styles.dismissText}>{dismiss.label}</Text>
      </Pressable>
    )
  ) : null;

  const heading = title ? (
    <Text
      style={[
        look === 'panel' ? styles.panelTitle : styles.sheetTitle,
        tones.title ? { color: tones.title } : null,
      ]}
      accessibilityRole="header"
    >
      {title}
    </Text>
  ) : null;

  return (
    <Modal
      transparent
      visible={visible}
      animationType={sheet ? 'slide' : 'fade'}
      onRequestClose={onClose}
      accessibilityLabel={label}
    >
      <View style={[styles.backdrop, styles[`${look}Backdrop`]]}>
        <View
          style={[
            styles[`${look}Card`],
            // A sheet reaches the bottom of the screen: its last row keeps clear of the home indicator.
            sheet && { paddingBottom: spacing[5] + insets.bottom },
            wide && look !== 'dialog' && styles.column,
          ]}
        >
          {heading}
          {look === 'panel' ? children : null}
          {look === 'sheet' ? (
            loading ? (
              <AccentSpinner />
            ) : (
              <ScrollView style={styles.list}>{rows}</ScrollView>
            )
          ) : null}
          {look === 'dialog' ? rows : null}
          {closing}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop },
  dialogBackdrop: { alignItems: 'center', justifyContent: 'center', padding: spacing[7.5] },
  sheetBackdrop: { justifyContent: 'flex-end' },
  panelBackdrop: { justifyContent: 'center', padding: spacing[5] },
  dialogCard: {
    backgroundColor: palette.white,
    borderRadius: radii.lg,
    width: '100%',
    maxWidth: 360,
    paddingVertical: spacing[1.5],
  },
  sheetCard: {
    backgroundColor: palette.white,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    padding: spacing[5],
    maxHeight: '70%',
  },
  panelCard: { backgroundColor: palette.white, borderRadius: radii.xxl, padding: spacing[5] },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  sheetTitle: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing[3],
  },
  panelTitle: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text, marginBottom: spacing[2] },
  list: { flexGrow: 0 },
  dialogRow: { paddingVertical: spacing[3.5], paddingHorizontal: spacing[4.5] },
  sheetRow: {
    paddingVertical: spacing[3.5],
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  centred: { alignItems: 'center' },
  markedRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  optionText: { fontSize: fontSizes.xl, color: colors.text },
  dismissText: { fontSize: fontSizes.xl, color: colors.error, fontWeight: '600' },
  closeButton: { marginTop: spacing[3.5] },
});
