import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { icons } from '../resources';
import { NavigationDrawerContent } from './NavigationDrawerContent';

// The header's menu button draws "more"; an entry with that picture reads as a second menu.
it("gives each drawer entry a picture of its own, none the menu button's", async () => {
  await render(<NavigationDrawerContent />);
  const pictures = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
  expect(pictures).toHaveLength(5);
  expect(new Set(pictures).size).toBe(pictures.length);
  expect(pictures).not.toContain(icons.MORE_ICON);
  expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
});
