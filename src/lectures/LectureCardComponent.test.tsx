import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { profileDataStore } from '../account/ProfileDataStore';
import { CARD_HEIGHT, LectureCardComponent } from './LectureCardComponent';
import { toLectureRecord } from './LectureListStore';
import { viewingMemory } from '../player/viewingMemory';

const ASHA = 'asha.verma@example.com';

async function showCard(id: string) {
  await render(
    <LectureCardComponent item={toLectureRecord({ id, title: 'Kinematics' })} onPress={jest.fn()} />,
  );
  await act(async () => undefined);
}

beforeEach(() => {
  profileDataStore.init();
  profileDataStore.setProfileData({ emailId: ASHA });
});

describe('watched progress on the card', () => {
  it('shows the share watched over the thumbnail and keeps the card its height', async () => {
    await viewingMemory.rememberPosition(ASHA, 'C1', 150, 600);
    await showCard('C1');
    expect(screen.getByTestId('lecture-progress-fill')).toHaveStyle({ width: '25%' });
    expect(screen.queryByTestId('lecture-watched')).toBeNull();
    expect(screen.getByRole('button')).toHaveStyle({ height: CARD_HEIGHT });
  });

  it('marks a lecture watched to its end, and redraws when the memory changes', async () => {
    await showCard('C2');
    expect(screen.queryByTestId('lecture-progress')).toBeNull();
    await act(async () => viewingMemory.rememberPosition(ASHA, 'C2', 598, 600));
    expect(screen.getByTestId('lecture-watched')).toHaveTextContent('Watched');
    expect(screen.getByTestId('lecture-progress-fill')).toHaveStyle({ width: '100%' });
  });

  it("shows nothing of another student's viewing", async () => {
    await viewingMemory.rememberPosition('rohan.mehta@example.com', 'C3', 300, 600);
    await showCard('C3');
    expect(screen.queryByTestId('lecture-progress')).toBeNull();
  });
});
