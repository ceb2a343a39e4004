/*
 * Checks CardRow as it is read: the order of its texts, and the single name that can stand for the
 * whole row.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithScope } from '@/test-support/render';
import { CardRow } from '../card-row';

describe('CardRow', () => {
  it('reads the title, its lines and the trailing date in order, leaving out missing lines and the icon', () => {
    renderWithScope(
      <CardRow
        icon={{ name: 'receipt-text-outline', testID: 'row-icon' }}
        title="Salsa Foundations"
        lines={['Paid · 40.00 EUR', null, <Text key="own">Pay by 3 March</Text>]}
        trailing="2 Mar 2026"
      />,
    );
    // Texts come back in tree order, which makes this a check of order as well as content. The
    // null line must add no entry: three lines go in, and two appear between title and date.
    expect(screen.getAllByText(/./).map((text) => text.props.children)).toEqual([
      'Salsa Foundations',
      'Paid · 40.00 EUR',
      'Pay by 3 March',
      '2 Mar 2026',
    ]);
    // The two queries together show that the icon is drawn but hidden from screen readers.
    expect(screen.queryByTestId('row-icon', { includeHiddenElements: false })).toBeNull();
    expect(screen.getByTestId('row-icon', { includeHiddenElements: true })).toBeTruthy();
  });

  it('with a name of its own, the row is one element read by that name', () => {
    renderWithScope(<CardRow title="Tango" lines={['Mon 18:00']} accessibilityLabel="Tango, Mon 18:00" />);
    const row = screen.getByLabelText('Tango, Mon 18:00');
    expect(row.props.accessible).toBe(true);
    expect(screen.getByText('Tango')).toBeTruthy();
  });
});
