/*
 * Draws the form for a kitchen's opening hours and days off. Its values and the actions that
 * change them come from useKitchenHours, so the components here only show the form and pass on
 * what is typed or pressed. The screen first settles whether there is a form to show, then draws
 * one Day for each weekday unless orders are taken at any hour. Nothing is sent while she edits:
 * hours.save handles the whole form at once, and a problem comes back as a notice above the
 * button.
 */
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { useTranslation } from '../../i18n';
import { wordsOf } from '../../i18n/words';
import type { RootStackScreenProps } from '../../shell/navigationTypes';
import Button from '../../ui/Button';
import FormNotice from '../../ui/inputs/FormNotice';
import ScreenHeader from '../../ui/ScreenHeader';
import Screen from '../../ui/Screen';
import { AccentSpinner } from '../../ui/Spinner';
import { colors, fontSizes, mainColor, palette, radii, spacing } from '../../ui/theme';
import { WEEK_ORDER, WEEKDAY_NAMES, timeOf, useKitchenHours, type KitchenHours, type SpanDraft } from './useKitchenHours';

/** A small text button; `name` is what screen readers say, and it holds the visible text. */
function SmallButton({ label, name, onPress, disabled }: { label: string; name: string; onPress: () => void; disabled?: boolean }) {
  // The state is given to screen readers only when the caller passes disabled, so a button that
  // can never be disabled has none to announce. hitSlop widens the touch area by 6 on each side
  // without moving the layout.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      hitSlop={6}
      style={({ pressed }) => [styles.small, pressed && styles.pressed, disabled && styles.dimmed]}
    >
      <Text style={styles.smallText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Passes on the text as typed, half-written times included, and checks nothing itself. Five
 * characters are just enough for a time such as 14:30.
 */
function TimeField({ value, name, onChange }: { value: string; name: string; onChange: (text: string) => void }) {
  const { t } = useTranslation();
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      accessibilityLabel={name}
      placeholder={t('kitchen.timePlaceholder')}
      keyboardType="numbers-and-punctuation"
      maxLength={5}
      style={styles.time}
    />
  );
}

/**
 * A day has no open flag of its own: it is open when it holds at least one span. The switch
 * therefore reads the number of spans and asks the hook to change them.
 */
function Day({ day, hours }: { day: number; hours: KitchenHours }) {
  const { t } = useTranslation();
  // The same number picks the spans and the name, counted from Sunday as 0, so the two lists must
  // keep the same order.
  const spans = hours.form.days[day];
  const name = t(WEEKDAY_NAMES[day]);
  // With one span the label is day and field, as in 'Monday Opens'. From two on, each label also
  // carries its position counted from 1, so that no two fields of a day sound alike.
  const fieldName = (span: SpanDraft, index: number, field: 'opens' | 'closes') =>
    spans.length > 1
      ? t('kitchen.spanFieldNth', { day: name, n: index + 1, field: t(`kitchen.${field}`) })
      : t('kitchen.spanField', { day: name, field: t(`kitchen.${field}`) });
  // Rows and actions go by span.key and not by position, so removing the first of two spans leaves
  // the other with its own fields. More hours can be added only to an open day with fewer than
  // maxSpans; a closed day is opened with its switch.
  return (
    <View style={styles.day}>
      <View style={styles.dayLine}>
        <Text style={styles.dayName}>{name}</Text>
        {spans.length === 0 ? <Text style={styles.closed}>{t('kitchen.closed')}</Text> : null}
        <Switch
          accessibilityLabel={name}
          value={spans.length > 0}
          onValueChange={(open) => hours.setDayOpen(day, open)}
          trackColor={{ true: mainColor, false: colors.border }}
          thumbColor={palette.white}
        />
      </View>
      {spans.map((span, index) => (
        <View key={span.key} style={styles.span}>
          <View style={styles.field}>
            <Text style={styles.caption}>{t('kitchen.opens')}</Text>
            <TimeField
              value={span.from}
              name={fieldName(span, index, 'opens')}
              onChange={(text) => hours.setSpanTime(day, span.key, 'from', text)}
            />
          </View>
          <View style={styles.field}>
            <Text style={styles.caption}>{t('kitchen.closes')}</Text>
            <TimeField
              value={span.to}
              name={fieldName(span, index, 'closes')}
              onChange={(text) => hours.setSpanTime(day, span.key, 'to', text)}
            />
          </View>
          <SmallButton
            label={t('kitchen.remove')}
            name={t('kitchen.removeHours', { day: name, from: timeOf(span.from), to: timeOf(span.to) })}
            onPress={() => hours.removeSpan(day, span.key)}
          />
        </View>
      ))}
      {spans.length > 0 && spans.length < hours.maxSpans ? (
        <SmallButton
          label={t('kitchen.addHours')}
          name={t('kitchen.addHoursOn', { day: name })}
          onPress={() => hours.addSpan(day)}
        />
      ) : null}
    </View>
  );
}

/** The days and hours she takes orders, and her days off; saved together. */
export default function KitchenHoursScreen({ navigation }: RootStackScreenProps<'KitchenHours'>) {
  const { t } = useTranslation();
  // The hook is handed navigation because leaving with unsaved changes has to be held up, which
  // the header's Back below does not do itself.
  const hours = useKitchenHours(navigation);
  const { form, notice } = hours;

  // The order of the checks counts. A failed read comes before the test for ready, so she is
  // offered another read and not told that hours are unavailable. No path before the last one
  // draws a Save button, so hours that were not read cannot be overwritten from here.
  const body = () => {
    if (hours.loading) return <AccentSpinner />;
    if (hours.readFailure) {
      return (
        <FormNotice
          message={{ key: 'kitchen.hoursReadFailed' }}
          action={{ label: t('kitchen.readAgain'), onPress: hours.retry }}
        />
      );
    }
    if (!hours.ready) return <Text style={styles.note}>{t('kitchen.hoursUnavailable')}</Text>;
    // form.dayOff is the text still in the field, form.daysOff the list of dates; the dates serve
    // as row keys, so each may stand there once. A notice's day is compared with undefined because
    // Sunday is 0 and would fail a plain truth test, losing its name from the message. Save is
    // disabled while nothing has changed and while a save is running, so a second press sends
    // nothing.
    return (
      <>
        <Text style={styles.note}>{t('kitchen.hoursZone', { timeZone: hours.timeZone })}</Text>
        <View style={styles.dayLine}>
          <Text style={styles.dayName}>{t('kitchen.anyHour')}</Text>
          <Switch
            accessibilityLabel={t('kitchen.anyHour')}
            value={form.anyHour}
            onValueChange={hours.setAnyHour}
            trackColor={{ true: mainColor, false: colors.border }}
            thumbColor={palette.white}
          />
        </View>
        {form.anyHour ? null : WEEK_ORDER.map((day) => <Day key={day} day={day} hours={hours} />)}

        <Text style={styles.section} accessibilityRole="header">
          {t('kitchen.daysOff')}
        </Text>
        {form.daysOff.length === 0 ? <Text style={styles.note}>{t('kitchen.noDaysOff')}</Text> : null}
        {form.daysOff.map((date) => (
          <View key={date} style={styles.dayLine}>
            <Text style={styles.dayName}>{date}</Text>
            <SmallButton
              label={t('kitchen.remove')}
              name={t('kitchen.removeDayOff', { date })}
              onPress={() => hours.removeDayOff(date)}
            />
          </View>
        ))}
        <View style={styles.span}>
          <TextInput
            value={form.dayOff}
            onChangeText={hours.setDayOffText}
            onSubmitEditing={hours.addDayOff}
            accessibilityLabel={t('kitchen.dayOffField')}
            placeholder={t('kitchen.datePlaceholder')}
            keyboardType="numbers-and-punctuation"
            maxLength={10}
            style={[styles.time, styles.date]}
          />
          <SmallButton label={t('kitchen.addDayOff')} name={t('kitchen.addDayOff')} onPress={hours.addDayOff} />
        </View>

        <FormNotice
          message={
            notice
              ? notice.day === undefined
                ? notice.words
                : { text: t('kitchen.dayProblem', { day: t(WEEKDAY_NAMES[notice.day]), problem: wordsOf(t, notice.words) }) }
              : null
          }
        />
        <Button
          label={t('kitchen.saveHours')}
          onPress={() => void hours.save()}
          disabled={hours.saving || !hours.changed}
          busy={hours.saving}
          style={styles.save}
        />
      </>
    );
  };

  // Title and Back stand outside body(), so she can leave while the hours load or after the read
  // has failed.
  return (
    <Screen scroll keyboard style={styles.screen} contentStyle={styles.content}>
      <ScreenHeader
        title={t('kitchen.openingHours')}
        onBack={() => navigation.goBack()}
        align="start"
        tint={palette.dark}
        titleStyle={styles.title}
      />
      {body()}
    </Screen>
  );
}

/**
 * dayLine serves the weekdays, the switch for any hour and the days off, so a change there moves
 * all three. span aligns to the bottom so that the remove button sits level with the fields and
 * not with their captions. In SmallButton dimmed comes after pressed, so its opacity wins when
 * both apply.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: colors.surface },
  content: { paddingHorizontal: spacing[5], paddingTop: spacing[2.5], paddingBottom: spacing[10] },
  title: { fontSize: fontSizes.headline },
  note: { fontSize: fontSizes.base, color: colors.muted, marginVertical: spacing[2] },
  section: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: spacing[5],
    marginBottom: spacing[2],
  },
  day: {
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: colors.rowBorder,
    borderRadius: radii.lg,
    padding: spacing[3],
    marginTop: spacing[2],
  },
  dayLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing[2], minHeight: 44 },
  dayName: { flex: 1, fontSize: fontSizes.lg, fontWeight: '600', color: colors.text },
  closed: { fontSize: fontSizes.base, color: colors.muted },
  span: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing[2], marginTop: spacing[2] },
  field: { flex: 1 },
  caption: { fontSize: fontSizes.sm, color: colors.muted, marginBottom: spacing[0.5] },
  time: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    paddingHorizontal: spacing[3],
    paddingVertical: spacing[2],
    fontSize: fontSizes.base,
    color: colors.text,
    backgroundColor: palette.white,
  },
  date: { flex: 1 },
  small: { paddingHorizontal: spacing[2], paddingVertical: spacing[2], alignSelf: 'flex-start' },
  smallText: { fontSize: fontSizes.base, color: mainColor, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  dimmed: { opacity: 0.4 },
  save: { marginTop: spacing[4] },
});
