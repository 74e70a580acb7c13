/*
 * Checks which tone a status word gets, and how the heading and the plain line present the same
 * title and status to a screen reader.
 */
import { render, screen } from '@testing-library/react-native';

import { StatusHeading, StatusLine, statusTone } from './Chip';

describe('status chips', () => {
  // Matching is exact: "Pending" with a capital falls through to neutral, as do "cancelled" and
  // "closed".
  it.each([
    ['pending', 'pending'],
    ['approved', 'approved'],
    ['accepted', 'approved'],
    ['partially_approved', 'approved'],
    ['rejected', 'refused'],
    ['cancelled', 'neutral'],
    ['closed', 'neutral'],
    ['Pending', 'neutral'],
  ])('draw the status "%s" in the %s tone', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });

  it('read a card heading as one heading with the status after " · "', () => {
    render(<StatusHeading title="10/01/2025" status="Pendente" tone="pending" />);
    const heading = screen.getByRole('header', { name: '10/01/2025 · Pendente' });
    expect(heading).toHaveTextContent('10/01/2025 · Pendente');
  });

  it('read a plain status line as one text that is no heading', () => {
    render(<StatusLine title="Pedido #4" status="Por analisar" tone="pending" />);
    expect(screen.getByLabelText('Pedido #4 · Por analisar')).toHaveTextContent(
      'Pedido #4 · Por analisar',
    );
    // Both forms carry the same words, so the missing header role is what sets the line apart from
    // the heading.
    expect(screen.queryByRole('header')).toBeNull();
  });
});
