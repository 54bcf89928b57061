import { useMemo, useState } from 'react';

import { useTranslation, type TextKey } from '../../i18n';
import type { Words } from '../../i18n/words';
import {
  ANY_HOUR,
  KITCHEN_TIME_ZONE,
  OPENINGS_PER_DAY_MAX,
  isDate,
  isTimeOfDay,
  minutesOfDay,
  type Opening,
  type OpeningHours,
} from '../../rules/kitchen';
import { failureMessage } from '../../services/failure';
import {
  useGetKitchenCapabilitiesQuery,
  useGetKitchenQuery,
  useSetKitchenHoursMutation,
} from '../../services/kitchenServiceApi';
import { log } from '../../services/log';
import { showToast } from '../../ui/toast';
import { useDiscardGuard } from '../../ui/useDiscardGuard';

/** The week days' names, 0 Sunday; the week is shown from Saturday, as Algerian calendars do. */
export const WEEKDAY_NAMES: readonly TextKey[] = [
  'kitchen.weekdays.sun',
  'kitchen.weekdays.mon',
  'kitchen.weekdays.tue',
  'kitchen.weekdays.wed',
  'kitchen.weekdays.thu',
  'kitchen.weekdays.fri',
  'kitchen.weekdays.sat',
];
export const WEEK_ORDER = [6, 0, 1, 2, 3, 4, 5] as const;

/** The hours a day gets when she turns it on. */
const FIRST_SPAN = { from: '09:00', to: '17:00' };

export type SpanDraft = { key: number; from: string; to: string };
/** The form: at any hour, or the spans of each week day (index 0 Sunday); the days off; the date being typed. */
export type HoursDraft = { anyHour: boolean; days: SpanDraft[][]; daysOff: string[]; dayOff: string };

let lastKey = 0;
const span = (from: string, to: string): SpanDraft => ({ key: (lastKey += 1), from, to });

/** The form of stored hours; what an answer holds that is no opening or no date is left out. */
export function draftOf(hours: OpeningHours | undefined): HoursDraft {
  const { week, daysOff } = hours ?? ANY_HOUR;
  const days: SpanDraft[][] = [[], [], [], [], [], [], []];
  for (const opening of Array.isArray(week) ? week : []) {
    if (typeof opening?.from === 'string' && typeof opening.to === 'string') {
      days[opening.day]?.push(span(opening.from, opening.to));
    }
  }
  for (const spans of days) spans.sort((a, b) => a.from.localeCompare(b.from));
  const dates = Array.isArray(daysOff) ? daysOff.filter((d): d is string => typeof d === 'string') : [];
  return { anyHour: !Array.isArray(week), days, daysOff: [...dates].sort(), dayOff: '' };
}

/** "9:00" as "09:00"; what is no time stays as typed (and is refused). */
export function timeOf(text: string): string {
  const trimmed = text.trim();
  const short = /^(\d):(\d\d)$/.exec(trimmed);
  return short ? `0${short[1]}:${short[2]}` : trimmed;
}

/** What stops the form from being sent: words, and the week day they are about (0 Sunday) if any. */
export type HoursProblem = { words: Words; day?: number };

/** The hours the form says, or what is wrong with it. */
export function hoursOf(draft: HoursDraft): { hours: OpeningHours } | { problem: HoursProblem } {
  const daysOff = new Set(draft.daysOff);
  const typed = draft.dayOff.trim();
  if (typed !== '') {
    if (!isDate(typed)) return { problem: { words: { key: 'kitchen.dateInvalid' } } };
    daysOff.add(typed);
  }
  let week: Opening[] | null = null;
  if (!draft.anyHour) {
    week = [];
    for (const day of WEEK_ORDER) {
      for (const { from: fromText, to: toText } of draft.days[day]) {
        const [from, to] = [timeOf(fromText), timeOf(toText)];
        if (!isTimeOfDay(from) || !isTimeOfDay(to)) return { problem: { words: { key: 'kitchen.timeInvalid' }, day } };
        if (minutesOfDay(from) >= minutesOfDay(to)) return { problem: { words: { key: 'kitchen.timeOrder' }, day } };
        week.push({ day, from, to });
      }
    }
    if (week.length === 0) return { problem: { words: { key: 'kitchen.noOpening' } } };
  }
  return { hours: { week, daysOff: [...daysOff].sort() } };
}

/** What the form says, for telling whether it differs from what is stored. */
const formKey = (form: HoursDraft) =>
  JSON.stringify({
    anyHour: form.anyHour,
    days: form.anyHour ? [] : form.days.map((spans) => spans.map((s) => [timeOf(s.from), timeOf(s.to)])),
    daysOff: [...new Set([...form.daysOff, form.dayOff.trim()].filter(Boolean))].sort(),
  });

/** Whether Settings offers her opening hours: the services keep them (not where they answer 404). */
export function useOpeningHoursShown(): boolean {
  return useGetKitchenCapabilitiesQuery().data?.openingHours === true;
}

/**
 * Her opening hours and days off, where the services have them: the form (kept until saved, whatever
 * the answer; leaving it unsaved asks first), its steps, and saving it.
 */
export function useKitchenHours(navigation: Parameters<typeof useDiscardGuard>[0]) {
  const { t } = useTranslation();
  const capabilities = useGetKitchenCapabilitiesQuery();
  const available = capabilities.data?.openingHours === true;
  const kitchen = useGetKitchenQuery(undefined, { skip: !available });
  const [setKitchenHours, saving] = useSetKitchenHoursMutation();
  const [draft, setDraft] = useState<HoursDraft | null>(null);
  const [notice, setNotice] = useState<HoursProblem | null>(null);
  const stored = kitchen.data?.hours;
  // The form drawn from what is stored, made once per answer so that its rows keep their keys.
  const fromStored = useMemo(() => draftOf(stored), [stored]);
  const form = draft ?? fromStored;

  const edit = (change: (form: HoursDraft) => HoursDraft) => {
    setDraft(change(form));
    setNotice(null);
  };
  const editDay = (day: number, change: (spans: SpanDraft[]) => SpanDraft[]) =>
    edit((f) => ({ ...f, days: f.days.map((spans, i) => (i === day ? change(spans) : spans)) }));

  const changed = draft !== null && formKey(draft) !== formKey(fromStored);
  // Leaving with changes not saved asks first.
  useDiscardGuard(navigation, changed, 'kitchen.discardHoursTitle');

  return {
    /** Whether the services keep opening hours (the Settings row shows then). */
    available,
    /** Still asking whether they do, or reading her hours. */
    loading: capabilities.isLoading || (available && kitchen.data === undefined && !kitchen.isError),
    /** Her hours could not be read: the form is not shown, so as not to overwrite them unseen. */
    readFailure: available && kitchen.isError && kitchen.data === undefined ? failureMessage(kitchen.error) : null,
    retry: () => void kitchen.refetch(),
    ready: available && kitchen.data !== undefined,
    timeZone: kitchen.data?.timeZone ?? capabilities.data?.timeZone ?? KITCHEN_TIME_ZONE,
    form,
    notice,
    changed,
    saving: saving.isLoading,
    maxSpans: OPENINGS_PER_DAY_MAX,
    setAnyHour: (anyHour: boolean) => edit((f) => ({ ...f, anyHour })),
    /** A day turned on gets 09:00–17:00; turned off, it loses its hours. */
    setDayOpen: (day: number, open: boolean) =>
      editDay(day, (spans) => (open ? (spans.length ? spans : [span(FIRST_SPAN.from, FIRST_SPAN.to)]) : [])),
    addSpan: (day: number) =>
      editDay(day, (spans) => {
        if (spans.length >= OPENINGS_PER_DAY_MAX) return spans;
        const last = spans[spans.length - 1];
        return [...spans, last ? span(last.to, '24:00') : span(FIRST_SPAN.from, FIRST_SPAN.to)];
      }),
    removeSpan: (day: number, key: number) => editDay(day, (spans) => spans.filter((s) => s.key !== key)),
    setSpanTime: (day: number, key: number, field: 'from' | 'to', text: string) =>
      editDay(day, (spans) => spans.map((s) => (s.key === key ? { ...s, [field]: text } : s))),
    setDayOffText: (dayOff: string) => edit((f) => ({ ...f, dayOff })),
    /** Adds the typed date to the days off; a text that is no date says so and stays. */
    addDayOff() {
      const typed = form.dayOff.trim();
      if (!isDate(typed)) {
        setNotice({ words: { key: 'kitchen.dateInvalid' } });
        return;
      }
      edit((f) => ({ ...f, dayOff: '', daysOff: [...new Set([...f.daysOff, typed])].sort() }));
    },
    removeDayOff: (date: string) => edit((f) => ({ ...f, daysOff: f.daysOff.filter((d) => d !== date) })),
    /** Sends the form; on a refusal it stays as typed, with the services' reason beneath. */
    async save() {
      const checked = hoursOf(form);
      if ('problem' in checked) {
        setNotice(checked.problem);
        return;
      }
      setNotice(null);
      try {
        await setKitchenHours(checked.hours).unwrap();
        setDraft(null);
        showToast('success', t('kitchen.hoursSaved'));
      } catch (failure) {
        log.error('Error: kitchen.hoursFailed:', failure);
        setNotice({ words: failureMessage(failure) });
      }
    },
  };
}

export type KitchenHours = ReturnType<typeof useKitchenHours>;
