import { currentLanguage, currentLocale, t } from './index';

/** Text to show: texts as they are, numbers and booleans as written in the JSON, anything else empty. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A number as the services may give one: a JSON number or numeric text ("850.00"); else null. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** What groups the thousands in every language: a narrow no-break space ("1 150", never "1.150"). */
export const THOUSANDS = '\u202f';

/** Digits of an integer part grouped by three from the right, from four digits on. */
function groupDigits(text: string): string {
  return text.replace(/^([-+]?)(\d{4,})/, (_all, sign: string, digits: string) =>
    sign + digits.replace(/\B(?=(\d{3})+$)/g, THOUSANDS),
  );
}

/** `n` through `Intl` in the current language, with its thousands grouped the app's way. */
function written(n: number, options: Intl.NumberFormatOptions): string {
  return new Intl.NumberFormat(currentLocale(), { ...options, useGrouping: true })
    .formatToParts(n)
    .map((part) => (part.type === 'group' ? THOUSANDS : part.value))
    .join('');
}

/**
 * A figure from the services in the current language, its thousands grouped by a narrow no-break space
 * in every language: English keeps its decimals as they came ("850.00", "1 150.00"); French and Arabic
 * write them their way through `Intl` ("1 250,50", Latin digits), whole numbers without decimals. What
 * is no number shows as it came.
 */
export function formatNumber(value: unknown): string {
  const n = numberOf(value);
  if (n === null) return asText(value);
  if (currentLanguage() === 'en') return groupDigits(asText(value).trim());
  const decimals = Number.isInteger(n) ? 0 : 2;
  try {
    return written(n, { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
  } catch {
    return asText(value);
  }
}

/** A figure of the app's own with up to `decimals` decimals, written the language's way ("4.6", "4,6"). */
export function formatDecimal(value: number, decimals = 1): string {
  if (!Number.isFinite(value)) return '';
  try {
    return written(value, { minimumFractionDigits: 0, maximumFractionDigits: decimals });
  } catch {
    return String(value);
  }
}

/** An amount in dinars from the services: "850.00 DZD" in English, "850 DA" in French, "850 د.ج" in Arabic. */
export function formatAmount(value: unknown): string {
  return t('common.amount', { amount: formatNumber(value) });
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A day of the device's calendar in digits: English writes it year-month-day ("2026-01-05"), French
 * and Arabic day/month/year through `Intl` ("05/01/2026"), with Latin digits.
 */
export function formatDigitDate(day: Date): string {
  if (currentLanguage() !== 'en') {
    try {
      return new Intl.DateTimeFormat(currentLocale(), { day: '2-digit', month: '2-digit', year: 'numeric' }).format(
        day,
      );
    } catch {
      // Falls through to the digits the app writes itself.
    }
  }
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * A day as the services write it ("2026-01-05"): as it came in English, in the language's digits
 * otherwise. Text that is no such day shows as it came.
 */
export function formatServiceDay(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (currentLanguage() === 'en' || !match) return text;
  return formatDigitDate(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
}
