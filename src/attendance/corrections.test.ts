import { correctionStatusLabel, correctionTime, reasonReady } from './corrections';

describe('correctionTime', () => {
  it.each([
    ['07:30', '07:30'],
    ['  07:30 \n', '07:30'],
    ['\t07:30', '07:30'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['19:05', '19:05'],
    ['20:00', '20:00'],
  ])('accepts %j as %s', (typed, time) => {
    expect(correctionTime(typed)).toBe(time);
  });

  it.each([
    '7:30',
    '24:00',
    '12:60',
    '12h30',
    '',
    '   ',
    '07:3',
    '07:300',
    '0730',
    '07 :30',
    '07:30:00',
    '２３:00', // full-width digits are not digits here
    '-1:00',
  ])('refuses %j', (typed) => {
    expect(correctionTime(typed)).toBeNull();
  });
});

it.each([
  [' abcd ', false],
  ['abcde', true],
  ['  abcde  ', true],
  ['     ', false],
])('a reason %j is ready: %s', (text, ready) => {
  expect(reasonReady(text)).toBe(ready);
});

it.each([
  ['pending', 'Em análise'],
  ['approved', 'Aprovado'],
  ['rejected', 'Recusado'],
  ['cancelled', 'cancelled'],
  ['toString', 'toString'],
])('status %s is labelled %s', (status, label) => {
  expect(correctionStatusLabel(status)).toBe(label);
});
