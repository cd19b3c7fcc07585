/*
 * Checks the browser props for a field's error state and for widening small controls up to the 44
 * minimum.
 */
import { fieldStateProps, touchTargetProps } from './accessibility.web';

describe('accessibility in the browser', () => {
  it('marks a field invalid and points it at its message only while the message shows', () => {
    expect(fieldStateProps(true, 'Bad address', 'm1')).toEqual({
      'aria-invalid': true,
      'aria-describedby': 'm1',
    });
    expect(fieldStateProps(false, 'Bad address', 'm1')).toEqual({ 'aria-invalid': false });
  });

  it('widens a small control by padding that its negative margin takes back', () => {
    // Per side, (44 - 24) / 2 = 10 across and (44 - 30) / 2 = 7 down.
    const { style } = touchTargetProps(24, 30);
    expect(style).toEqual({
      paddingHorizontal: 10,
      paddingVertical: 7,
      marginHorizontal: -10,
      marginVertical: -7,
    });
    // 44 just meets the minimum and 60 exceeds it, so no style is added.
    expect(touchTargetProps(44, 60)).toEqual({});
  });
});
