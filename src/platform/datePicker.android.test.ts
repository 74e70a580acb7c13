// The phone's date dialog through the library's own Android code; only the native module beneath it
// is stood in, answering as the dialog does: the chosen day at the time of day it was opened on, in
// the zone it was given.
import { createDatePicker } from './datePicker';

// The app's build registers all four of the library's modules; the date dialog is the one used.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  __esModule: true,
  default: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    __esModule: true,
    default: { open: jest.fn(), dismiss: jest.fn() },
  }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    __esModule: true,
    default: { open: jest.fn(), dismiss: jest.fn() },
  }),
);

type OpenArgs = { value: number; timeZoneName?: string };
const nativeOpen = jest.requireMock<{ default: { open: jest.Mock } }>(
  '@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker',
).default.open;
const DAY_MS = 86_400_000;

beforeEach(() => nativeOpen.mockReset());

describe('the Android date picker', () => {
  it.each([
    ['the same day', '2026-07-14', 0, '2026-07-14'],
    ['the next day, across a month', '2026-02-28', 1, '2026-03-01'],
    ['a day of the year before', '2026-01-01', -1, '2025-12-31'],
    ['a leap day', '2028-02-27', 2, '2028-02-29'],
  ])('gives back %s as an ISO date', async (_case, initial, days, chosen) => {
    nativeOpen.mockImplementation(async (args: OpenArgs) => ({
      action: 'dateSetAction',
      timestamp: args.value + days * DAY_MS,
      utcOffset: 0,
    }));
    await expect(createDatePicker().pick(initial)).resolves.toBe(chosen);
    // Opened on the field's own day whatever the phone's zone (the tests run at UTC+14).
    const [args] = nativeOpen.mock.calls[0] as [OpenArgs];
    expect(new Date(args.value).toISOString().slice(0, 10)).toBe(initial);
    expect(args.timeZoneName).toBe('GMT');
  });

  it('gives none when the dialog is closed without a choice', async () => {
    nativeOpen.mockResolvedValue({ action: 'dismissedAction' });
    await expect(createDatePicker().pick('2026-07-14')).resolves.toBeNull();
  });

  it('fails when the dialog cannot open', async () => {
    nativeOpen.mockRejectedValue(new Error('no activity'));
    await expect(createDatePicker().pick('2026-07-14')).rejects.toThrow('no activity');
  });
});
