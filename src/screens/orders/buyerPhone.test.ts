import { buyerLinks } from './buyerPhone';

it.each<[unknown, string | null]>([
  ['0550112233', '213550112233'],
  [' 05 50 11 22 33 ', '213550112233'],
  ['0550-11-22-33', '213550112233'],
  ['+213 550 11 22 33', '213550112233'],
  ['00213550112233', '213550112233'],
  ['+33 6 12 34 56 78', '33612345678'],
  ['021 23 45 67', '21321234567'],
  ['12345', null],
  ['0550112233?text=hi', null],
  ['0550112233/../x', null],
  ['javascript:alert(1)', null],
  ['+', null],
  ['', null],
  [undefined, null],
  [550112233, null],
])('the number %p reaches the buyer at %p', (phone, digits) => {
  expect(buyerLinks(phone)).toEqual(
    digits === null ? null : { call: `tel:+${digits}`, whatsApp: `https://wa.me/${digits}` },
  );
});
