/*
 * Takes stored opening hours through the form and back: draftOf spreads them over seven day lists,
 * hoursOf gathers them again. Malformed answers must give an empty form, not an exception.
 */
import type { OpeningHours } from '../../rules/kitchen';
import { draftOf, hoursOf } from './useKitchenHours';

const spansOf = (hours: unknown) => draftOf(hours as OpeningHours).days.map((spans) => spans.map((s) => `${s.from}-${s.to}`));

it('draws stored hours as the form, each day its spans in time order, and sends them back as they were', () => {
  const stored: OpeningHours = {
    week: [
      { day: 1, from: '14:00', to: '18:00' },
      { day: 1, from: '09:00', to: '12:00' },
      { day: 6, from: '10:00', to: '24:00' },
    ],
    daysOff: ['2027-01-01', '2026-12-31'],
  };
  expect(spansOf(stored)).toEqual([[], ['09:00-12:00', '14:00-18:00'], [], [], [], [], ['10:00-24:00']]);
  // The openings return in WEEK_ORDER, so day 6 comes before day 1; within day 1, 09:00 precedes
  // 14:00, and the days off are sorted as text.
  expect(hoursOf(draftOf(stored))).toEqual({
    hours: {
      week: [
        { day: 6, from: '10:00', to: '24:00' },
        { day: 1, from: '09:00', to: '12:00' },
        { day: 1, from: '14:00', to: '18:00' },
      ],
      daysOff: ['2026-12-31', '2027-01-01'],
    },
  });
});

// Day 9 has two readable times and is dropped only because the form has no list at index 9.
it.each([
  ['openings that are no list', { week: 'weekdays', daysOff: [] }],
  ['openings without times or with a day out of the week', { week: [null, { day: 2 }, { day: 9, from: '09:00', to: '10:00' }], daysOff: [] }],
  ['days off that are no list', { week: null, daysOff: null }],
  ['days off that are no texts', { week: null, daysOff: [7, null] }],
])('an answer with %s is drawn without failing, leaving out what it cannot read', (_case, hours) => {
  const draft = draftOf(hours as unknown as OpeningHours);
  expect(draft.days.flat()).toEqual([]);
  expect(draft.daysOff).toEqual([]);
});
