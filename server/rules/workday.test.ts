/*
 * Holds the server's two label functions and the app's `formatMinutes` to one table of texts, so
 * the writings cannot drift apart unnoticed.
 */
import { formatMinutes } from '../../src/attendance/month';
import { balanceLabel, durationLabel } from './workday';

describe('the duration labels of a day', () => {
  it.each([
    [480, '8h 0m'],
    [45, '0h 45m'],
    [605, '10h 5m'],
    [0, '0h 0m'],
    [-75, '\u22121h 15m'],
    [90, '1h 30m'],
  ])('writes %i minutes as %s, as the app writes its own figures', (minutes, label) => {
    // Negative labels need U+2212, not a hyphen.
    expect(durationLabel(minutes)).toBe(label);
    expect(balanceLabel(minutes)).toBe(label);
    expect(formatMinutes(minutes)).toBe(label);
  });
});
