/*
 * Exercises the lecture card against the real viewing memory and the shared downloads store, whose
 * actions are replaced by spies where a save control is pressed. The cases cover watched progress,
 * the save control, and a card that is given another lecture, either through a new `item` or
 * through a list place whose lecture changes. After each such change the texts, progress, save
 * state and press handlers must all belong to the new lecture. The stores are shared by all the
 * tests, so cases use their own lecture ids and restore their spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { profileDataStore } from '../account/ProfileDataStore';
import { CARD_HEIGHT, LectureCardComponent } from './LectureCardComponent';
import { toLectureRecord } from './LectureListStore';
import { LectureSlots } from './lectureSlots';
import { viewingMemory } from '../player/viewingMemory';
import { downloadsStore } from '../downloads/DownloadsStore';

const ASHA = 'asha.verma@example.com';

async function showCard(id: string) {
  await render(
    <LectureCardComponent item={toLectureRecord({ id, title: 'Kinematics' })} onPress={jest.fn()} />,
  );
  // An empty async act lets work started by the first draw finish, so its state updates land
  // before the assertions.
  await act(async () => undefined);
}

// Progress is remembered per student, so each test starts with the same student in the profile.
beforeEach(() => {
  profileDataStore.init();
  profileDataStore.setProfileData({ emailId: ASHA });
});

describe('watched progress on the card', () => {
  it('shows the share watched over the thumbnail and keeps the card its height', async () => {
    // 150 of 600 is a quarter, hence the 25% fill below; that is short of the end, so the watched
    // mark must be absent.
    await viewingMemory.rememberPosition(ASHA, 'C1', 150, 600);
    await showCard('C1');
    expect(screen.getByTestId('lecture-progress-fill')).toHaveStyle({ width: '25%' });
    expect(screen.queryByTestId('lecture-watched')).toBeNull();
    // The card's own button comes first; the save control sits beside it.
    expect(screen.getAllByRole('button')[0]).toHaveStyle({ height: CARD_HEIGHT });
  });

  it('marks a lecture watched to its end, and redraws when the memory changes', async () => {
    await showCard('C2');
    expect(screen.queryByTestId('lecture-progress')).toBeNull();
    // 598 of 600 is just under the full length, yet it counts as watched and the bar is drawn at
    // 100%. The card is already on screen here, so this also proves that it follows the memory
    // without being rendered again by its parent.
    await act(async () => viewingMemory.rememberPosition(ASHA, 'C2', 598, 600));
    expect(screen.getByTestId('lecture-watched')).toHaveTextContent('Watched');
    expect(screen.getByTestId('lecture-progress-fill')).toHaveStyle({ width: '100%' });
  });

  it("shows nothing of another student's viewing", async () => {
    // The position is stored under another student's address, while the profile still holds the
    // one set before each test.
    await viewingMemory.rememberPosition('rohan.mehta@example.com', 'C3', 300, 600);
    await showCard('C3');
    expect(screen.queryByTestId('lecture-progress')).toBeNull();
  });
});

describe('the save control on the card', () => {
  it('is named by its state, and a tap on it saves without opening the lecture', async () => {
    const save = jest.spyOn(downloadsStore, 'save').mockImplementation(() => undefined);
    const onPress = jest.fn();
    downloadsStore.signIn(ASHA);
    await render(
      <LectureCardComponent
        item={toLectureRecord({ id: 'S1', title: 'Optics' })}
        onPress={onPress}
        testID="card"
      />,
    );
    // The save control's test id is the card's own with `save-` in front.
    const control = screen.getByTestId('save-card');
    expect(control).toHaveProp('accessibilityLabel', 'Save for offline');
    await fireEvent.press(control);
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ id: 'S1' }));
    // The control sits beside the card's button; a press on it must not reach the card's handler
    // as well.
    expect(onPress).not.toHaveBeenCalled();
    save.mockRestore();
    downloadsStore.stop();
  });

  it("shows the new lecture's save state, and a tap on it acts on that lecture", async () => {
    const paused = { status: 'paused', percent: 40, message: null, waitingForWifi: false } as const;
    // The state depends on the id alone: Q2 is paused and any other lecture has nothing saved. A
    // card still asking about Q1 after the rerender would keep the label `Save for offline`.
    const stateOf = jest
      .spyOn(downloadsStore, 'stateOf')
      .mockImplementation((id: string) => (id === 'Q2' ? paused : { status: 'none' }));
    const resume = jest.spyOn(downloadsStore, 'resume').mockImplementation(() => undefined);
    const save = jest.spyOn(downloadsStore, 'save').mockImplementation(() => undefined);
    const onPress = jest.fn();
    const view = await render(
      <LectureCardComponent item={toLectureRecord({ id: 'Q1' })} onPress={onPress} testID="card" />,
    );
    expect(screen.getByTestId('save-card')).toHaveProp('accessibilityLabel', 'Save for offline');
    await view.rerender(
      <LectureCardComponent item={toLectureRecord({ id: 'Q2' })} onPress={onPress} testID="card" />,
    );
    expect(screen.getByTestId('save-card')).toHaveProp('accessibilityLabel', 'Paused');
    await fireEvent.press(screen.getByTestId('save-card'));
    // The paused state turns the same press into a resume, called with the id, whereas a save is
    // given the whole lecture record.
    expect(resume).toHaveBeenCalledWith('Q2');
    expect(save).not.toHaveBeenCalled();
    [stateOf, resume, save].forEach((spy) => spy.mockRestore());
  });
});

describe('a card the list reuses for another lecture', () => {
  it('shows the new lecture at its new place, and tells which card was pressed', async () => {
    const onPress = jest.fn();
    const first = toLectureRecord({ id: 'R1', title: 'Kinematics' });
    const next = toLectureRecord({ id: 'R2', title: 'Optics' });
    const view = await render(
      <LectureCardComponent item={first} onPress={onPress} testID="lecture-card-4" />,
    );
    // Rerendering updates the mounted card instead of making a new one. Both the lecture and the
    // test id change, as when a list moves a card from place 4 to place 0.
    await view.rerender(<LectureCardComponent item={next} onPress={onPress} testID="lecture-card-0" />);
    expect(screen.getByTestId('lecture-card-0')).toHaveTextContent(/Optics/);
    expect(screen.getByTestId('lecture-card-0')).not.toHaveTextContent(/Kinematics/);
    await fireEvent.press(screen.getByTestId('lecture-card-0'));
    // The handler receives the lecture and the card's current test id, so a stale value of either
    // would fail here.
    expect(onPress).toHaveBeenCalledWith(next, 'lecture-card-0');
  });
});

describe('a card given another lecture at the same place', () => {
  it('shows, opens and saves the new lecture, with its own progress', async () => {
    const save = jest.spyOn(downloadsStore, 'save').mockImplementation(() => undefined);
    downloadsStore.signIn(ASHA);
    // Only the second lecture has a remembered position, 300 of 600. The bar must therefore be
    // missing at first and stand at 50% after the change.
    await viewingMemory.rememberPosition(ASHA, 'P2', 300, 600);
    const onPress = jest.fn();
    const first = toLectureRecord({ id: 'P1', title: 'Kinematics' });
    const next = toLectureRecord({ id: 'P2', title: 'Optics' });
    const view = await render(
      <LectureCardComponent item={first} onPress={onPress} testID="lecture-card-2" />,
    );
    await act(async () => undefined);
    expect(screen.queryByTestId('lecture-progress')).toBeNull();
    // The test id stays the same this time, so the lecture is the only thing that tells the card
    // to redraw.
    await view.rerender(<LectureCardComponent item={next} onPress={onPress} testID="lecture-card-2" />);
    await act(async () => undefined);
    expect(screen.getByTestId('lecture-card-2')).toHaveTextContent(/Optics/);
    expect(screen.getByTestId('lecture-card-2')).not.toHaveTextContent(/Kinematics/);
    expect(screen.getByTestId('lecture-progress-fill')).toHaveStyle({ width: '50%' });
    await fireEvent.press(screen.getByTestId('lecture-card-2'));
    expect(onPress).toHaveBeenCalledWith(next, 'lecture-card-2');
    await fireEvent.press(screen.getByTestId('save-lecture-card-2'));
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ id: 'P2' }));
    save.mockRestore();
    downloadsStore.stop();
  });
});

describe('a card that follows a place of the list (the browser list)', () => {
  it('shows, names, opens and saves the lecture its place is given, with that lecture’s progress and state', async () => {
    const paused = { status: 'paused', percent: 40, message: null, waitingForWifi: false } as const;
    const stateOf = jest
      .spyOn(downloadsStore, 'stateOf')
      .mockImplementation((id: string) => (id === 'T2' ? paused : { status: 'none' }));
    const save = jest.spyOn(downloadsStore, 'save').mockImplementation(() => undefined);
    const resume = jest.spyOn(downloadsStore, 'resume').mockImplementation(() => undefined);
    const onPress = jest.fn();
    const first = toLectureRecord({ id: 'T1', title: 'Kinematics' });
    const next = toLectureRecord({ id: 'T2', title: 'Optics' });
    const slots = new LectureSlots();
    // The card is handed the place itself, not a lecture. It is rendered once, and from then on
    // `slots.show` alone changes what it displays.
    const [slot] = slots.rowsOf(1);
    await render(<LectureCardComponent item={slot} onPress={onPress} testID="lecture-card-0" />);
    // Wrapped in act because the card redraws in answer to the store's change, not to a rerender.
    await act(async () => slots.show([first]));
    expect(screen.getByTestId('lecture-card-0')).toHaveTextContent(/Kinematics/);
    expect(screen.getByTestId('save-lecture-card-0')).toHaveProp('accessibilityLabel', 'Save for offline');
    await fireEvent.press(screen.getByTestId('save-lecture-card-0'));
    expect(save).toHaveBeenCalledWith(first);

    // The same place now holds T2, which the stub reports as paused, so the label and the action
    // of the save control must both switch.
    await act(async () => slots.show([next]));
    expect(screen.getByTestId('lecture-card-0')).toHaveTextContent(/Optics/);
    expect(screen.getByTestId('lecture-card-0')).not.toHaveTextContent(/Kinematics/);
    expect(screen.getByTestId('save-lecture-card-0')).toHaveProp('accessibilityLabel', 'Paused');
    await fireEvent.press(screen.getByTestId('save-lecture-card-0'));
    expect(resume).toHaveBeenCalledWith('T2');
    await fireEvent.press(screen.getByTestId('lecture-card-0'));
    // The caller still gets the lecture record, not the place that the card was given as its item.
    expect(onPress).toHaveBeenCalledWith(next, 'lecture-card-0');
    // The progress followed is the new lecture's, not the one shown before.
    expect(screen.queryByTestId('lecture-progress')).toBeNull();
    // Remembered only after T2 took the place, so the 25% (150 of 600) appears only if the card
    // moved its progress over to the new id.
    await act(async () => viewingMemory.rememberPosition(ASHA, 'T2', 150, 600));
    expect(screen.getByTestId('lecture-progress-fill')).toHaveStyle({ width: '25%' });
    [stateOf, save, resume].forEach((spy) => spy.mockRestore());
  });
});
