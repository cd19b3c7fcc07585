/*
 * Exercises the radio group through its visible labels, as a user would, and then two smaller kit
 * pieces: the linear bar and the legend's size table. For the group it covers the built-in
 * choices, the reported selection, the disabled state and the layout with titled categories.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { LegendSizeEnum } from './LegendComponent';
import { LinearProgressBar } from './LinearProgressBar';
import { RADIO_BUTTON_GROUP_TYPE, RadioButtonGroup } from './RadioButtonGroup';

describe('RadioButtonGroup', () => {
  it('lists the default choices and reports the pressed one', async () => {
    const onSelect = jest.fn();
    await render(<RadioButtonGroup handleRadioButtonSelection={onSelect} />);
    screen.getByText('RadioButton 1');
    // The default choices are numbered from 0, so the second one is reported with the id '1'.
    await userEvent.setup().press(screen.getByText('RadioButton2'));
    expect(onSelect).toHaveBeenCalledWith({ id: '1', displayName: 'RadioButton2' });
    // The test's handler changes no prop, so the checked mark shows that the group keeps the
    // selection itself.
    expect(screen.getByTestId('radio-option-1')).toBeChecked();
  });

  it('ignores presses while disabled and lists categories with their titles', async () => {
    const onSelect = jest.fn();
    await render(
      <RadioButtonGroup
        disable
        type={RADIO_BUTTON_GROUP_TYPE.CATEGORIZED}
        handleRadioButtonSelection={onSelect}
        data={[
          { title: 'Subject', options: [{ id: 'm', displayName: 'Maths' }] },
          { title: 'Teacher', options: [{ id: 't', displayName: 'Mr T' }] },
        ]}
      />,
    );
    screen.getByText('Subject');
    screen.getByText('Teacher');
    // The option stays listed while disabled; only the report to the caller must not happen.
    await userEvent.setup().press(screen.getByText('Maths'));
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('other kit pieces', () => {
  it('fills the linear bar to its progress and labels it', async () => {
    await render(<LinearProgressBar testID="bar" progress={40} />);
    // The '100%' looked for next is the bar's default right-hand string, not the progress, which
    // is 40 here.
    expect(screen.getByTestId('bar-fill')).toHaveStyle({ width: '40%', backgroundColor: '#fff' });
    screen.getByText('100%');
  });

  it('looks legend sizes up both ways', () => {
    // One object serves both directions: a name gives the number, and the number used as a key
    // gives the name back.
    expect(LegendSizeEnum.MEDIUM).toBe(20);
    expect(LegendSizeEnum[20]).toBe('MEDIUM');
  });
});
