/*
 * Pins down when a label disappears from the tree, which of its two content sources is shown, and
 * which text properties a caller can or cannot influence.
 */
import { View } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { CustomText } from './CustomText';

describe('CustomText', () => {
  it.each([
    ['no text and no children', {}],
    ['an empty text', { text: '' }],
    ['empty children', { children: '' }],
    ['absent children', { children: null }],
    ['a list of absent children', { children: [null, false, ''] }],
  ])('draws no element for %s', async (_name, props) => {
    await render(<CustomText testID="label" {...props} />);
    expect(screen.queryByTestId('label')).toBeNull();
    // Checks the whole tree as well as the test ID, so not even an empty wrapper may remain.
    expect(screen.toJSON()).toBeNull();
  });

  // 0 is falsy yet must be shown, and an empty text must give way to the child, so a plain
  // truthiness test or a nullish test would each break one of these rows.
  it.each([
    ['the number 0 as text', { text: 0 }, '0'],
    ['the number 0 as child', { children: 0 }, '0'],
    ['text over children', { text: 'wins', children: 'loses' }, 'wins'],
    ['children when text is empty', { text: '', children: 'child' }, 'child'],
  ])('draws %s', async (_name, props, shown) => {
    await render(<CustomText testID="label" {...props} />);
    expect(screen.getByTestId('label')).toHaveTextContent(shown);
  });

  it('draws nested views, ignores the system font scale and passes other properties on', async () => {
    await render(
      <CustomText testID="label" numberOfLines={2} textStyle={{ fontSize: 12 }}>
        <View testID="nested" />
      </CustomText>,
    );
    const label = screen.getByTestId('label');
    // getByTestId throws when nothing matches, so this bare call is itself the check.
    screen.getByTestId('nested');
    expect(label.props.allowFontScaling).toBe(false);
    expect(label.props.numberOfLines).toBe(2);
    expect(label).toHaveStyle({ fontSize: 12 });
  });
});
