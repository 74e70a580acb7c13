/*
 * Checks which changes of the model make the banners ask to be scrolled into view. Each case is a
 * run of partial models, laid over one signed-in base and drawn in turn in the same mounted tree,
 * with a mock standing in for the reveal function. The expected numbers are running totals, so a
 * number that repeats means that drawing asked for nothing.
 */
import { render } from '@testing-library/react-native';

import { initialModel, type AppModel } from '../root/model';
import { RevealProvider } from '../ui/reveal';
import Banners from './Banners';

const company = { id: 7, name: 'Padaria', timezone: 'Europe/Lisbon' };
/**
 * The company's id has to equal the companyId in punched, or the punch result would not be drawn
 * and its cases would count 0.
 */
const base: AppModel = { ...initialModel, session: { token: 't', company }, starting: false };
const punched = {
  punchResult: { companyId: 7, uncertain: false, message: 'Marcação confirmada às 09:00.' },
};

/** Draws the banners over a run of models; yields how many times each drawing asked to reveal. */
function reveals(models: Partial<AppModel>[]): number[] {
  const reveal = jest.fn();
  const draw = (changes: Partial<AppModel>) => (
    <RevealProvider value={reveal}>
      <Banners model={{ ...base, ...changes }} />
    </RevealProvider>
  );
  const view = render(draw(models[0]));
  const counts = [reveal.mock.calls.length];
  for (const changes of models.slice(1)) {
    // Redrawing keeps the banners that stay mounted; a fresh render would mount them again and
    // count them as new.
    view.rerender(draw(changes));
    counts.push(reveal.mock.calls.length);
  }
  return counts;
}

describe('the banners are brought into view', () => {
  // Title, run of models, totals after each drawing. Two banners in the first drawing give 2 at
  // once, and taking one away leaves it at 2. An error that is cleared and comes back gives 1, 1,
  // 2, as its banner was gone in between.
  it.each<[string, Partial<AppModel>[], number[]]>([
    [
      'when the error appears and when it changes',
      [{}, { errorMessage: 'A' }, { errorMessage: 'B' }],
      [0, 1, 2],
    ],
    [
      'when the same error comes back after a step cleared it',
      [{ errorMessage: 'A' }, {}, { errorMessage: 'A' }],
      [1, 1, 2],
    ],
    [
      'not when a banner goes while another stays',
      [{ ...punched, noticeMessage: 'Pedido enviado.' }, punched],
      [2, 2],
    ],
    [
      'when the punch result appears, not while it stays',
      [{}, punched, { ...punched, busy: true }],
      [0, 1, 1],
    ],
    ['not for a punch result of another tab', [{ ...punched, activeTab: 'history' }], [0]],
    ['not while locked', [{ errorMessage: 'A', noticeMessage: 'B', locked: true }], [0]],
    ['not for the offline banner', [{}, { online: false }], [0, 0]],
  ])('%s', (_name, models, expected) => {
    expect(reveals(models)).toEqual(expected);
  });
});
