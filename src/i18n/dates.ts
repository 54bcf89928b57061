import dayjs from 'dayjs';
import arDz from 'dayjs/locale/ar-dz';
import 'dayjs/locale/fr';
import relativeTime from 'dayjs/plugin/relativeTime';

import { currentLanguage } from './index';
import type { Language } from './languages';
import { AppPluralRules } from './pluralRules';

dayjs.extend(relativeTime);

type Unit = 'mm' | 'hh' | 'dd' | 'MM' | 'yy';

/** An Arabic count of a unit: the dual for 2, the plural for 3 to 10, the accusative singular from 11. */
const ARABIC_UNITS: Record<Unit, { two: string; few: string; many: string; other: string }> = {
  mm: { two: 'دقيقتين', few: 'دقائق', many: 'دقيقة', other: 'دقيقة' },
  hh: { two: 'ساعتين', few: 'ساعات', many: 'ساعة', other: 'ساعة' },
  dd: { two: 'يومين', few: 'أيام', many: 'يومًا', other: 'يوم' },
  MM: { two: 'شهرين', few: 'أشهر', many: 'شهرًا', other: 'شهر' },
  yy: { two: 'سنتين', few: 'سنوات', many: 'سنة', other: 'سنة' },
};

const arabicPlural = new AppPluralRules('ar');

function arabicCount(unit: Unit) {
  return (n: number) => {
    const forms = ARABIC_UNITS[unit];
    const category = arabicPlural.select(n);
    if (category === 'two') return forms.two;
    const word = category === 'few' ? forms.few : category === 'many' ? forms.many : forms.other;
    return `${n} ${word}`;
  };
}

// Algerian Arabic months, with relative times in correct Arabic: dayjs's own gives "15 دقائق".
dayjs.locale(
  {
    ...arDz,
    relativeTime: {
      future: 'بعد %s',
      past: 'منذ %s',
      s: 'ثوانٍ',
      m: 'دقيقة',
      mm: arabicCount('mm'),
      h: 'ساعة',
      hh: arabicCount('hh'),
      d: 'يوم',
      dd: arabicCount('dd'),
      M: 'شهر',
      MM: arabicCount('MM'),
      y: 'سنة',
      yy: arabicCount('yy'),
    },
  } as unknown as ILocale,
  undefined,
  true,
);

const DAYJS_LOCALES: Readonly<Record<Language, string>> = { en: 'en', fr: 'fr', ar: 'ar-dz' };

const inLanguage = (date: dayjs.ConfigType) => dayjs(date).locale(DAYJS_LOCALES[currentLanguage()]);

/** "DD MMM YYYY" with the month's abbreviation of the current language: "12 Jan 2026", "12 janv. 2026". */
export function formatDayMonthYear(date: dayjs.ConfigType): string {
  return inLanguage(date).format('DD MMM YYYY');
}

/** The time from `date` to now in words of the current language: "5 minutes ago", "il y a 5 minutes". */
export function timeSince(date: dayjs.ConfigType): string {
  return inLanguage(date).fromNow();
}

/** The time of day of `date` on the device's clock, in 24-hour digits: "12:40". */
export function formatTimeOfDay(date: dayjs.ConfigType): string {
  return dayjs(date).format('HH:mm');
}

/** Whether `date` falls on the device's today. */
export function isToday(date: dayjs.ConfigType): boolean {
  return dayjs(date).isSame(dayjs(), 'day');
}
