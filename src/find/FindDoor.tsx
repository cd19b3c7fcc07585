import { observer } from 'mobx-react';
import React, { useEffect, useMemo, useState, type ReactNode } from 'react';

import { profileDataStore } from '../account/ProfileDataStore';
import type { LectureRecord } from '../lectures/lectureTypes';
import { studentKeyOf, viewingMemory } from '../lectures/viewingMemory';
import { hasUnknownStarted } from './continueWatching';
import { ContinueWatchingRow } from './ContinueWatchingRow';
import { FilterChips } from './FilterChips';
import { FindStatus } from './FindStatus';
import { findStore } from './FindStore';
import { SearchField } from './SearchField';

/** What the door needs of the lecture list. */
export type FindList = {
  lecturesList: LectureRecord[];
  loadedPageCount: number;
  showLoaderInFooter: boolean;
};

export type FindDoor = {
  /** True while a search text or a chip narrows the list. */
  active: boolean;
  /** The cards to show while active, in list order. */
  results: LectureRecord[];
  /** Search field, chips and what the search found; above the list. */
  controls: ReactNode;
  /** The Continue watching row, above the list while no search is active. */
  continueWatching: ReactNode;
};

const FindControls = observer(function FindControls({
  all,
  found,
}: {
  all: readonly LectureRecord[];
  found: number;
}) {
  const { catalogue, query, subjects, teachers } = findStore;
  const choices = useMemo(() => findStore.choicesOf(all), [all]);
  const active = findStore.isActive;
  // The chips stay folded away until asked for, or while one of them is chosen.
  const [unfolded, setUnfolded] = useState(false);
  const chipsShown = unfolded || subjects.length > 0 || teachers.length > 0;
  return (
    <>
      <SearchField
        value={query}
        onChangeText={(text) => findStore.setQuery(text)}
        filtersShown={chipsShown}
        onToggleFilters={() => setUnfolded(!chipsShown)}
      />
      {chipsShown ? (
        <FilterChips
          subjects={choices.subjects}
          teachers={choices.teachers}
          chosenSubjects={subjects}
          chosenTeachers={teachers}
          onToggleSubject={(subject) => findStore.toggleSubject(subject)}
          onToggleTeacher={(teacher) => findStore.toggleTeacher(teacher)}
          onClear={() => findStore.clear()}
          showClear={active}
        />
      ) : null}
      {active ? (
        <FindStatus
          found={found}
          query={query}
          state={catalogue.state}
          known={all.length}
          total={catalogue.totalCount}
          onRetry={() => catalogue.retry()}
        />
      ) : null}
    </>
  );
});

/**
 * The list screen's one way into search, filters and Continue watching. Called while drawing
 * an observer screen, so what it reads redraws that screen.
 */
export function useFind(list: FindList, onOpen: (lecture: LectureRecord) => void): FindDoor {
  const all = findStore.lecturesOf(list.lecturesList);
  const active = findStore.isActive;
  const results = active ? findStore.resultsOf(all) : all;
  const student = studentKeyOf(profileDataStore);
  const memory = student ? viewingMemory.students.get(student)?.lectures : undefined;
  // A lecture started further down than the pages loaded is found by fetching the rest.
  const needsRest =
    active || (list.loadedPageCount > 0 && list.showLoaderInFooter && hasUnknownStarted(memory, all));

  useEffect(() => {
    if (needsRest) findStore.catalogue.start(list);
  }, [needsRest, list]);

  return {
    active,
    results,
    controls: <FindControls all={all} found={results.length} />,
    continueWatching: active ? null : <ContinueWatchingRow lectures={all} onOpen={onOpen} />,
  };
}
