/*
 * Draws the subject and teacher filters as a row of chips, with a clear button at the end when
 * asked. It keeps no state: the caller passes both the names on offer and the names chosen, and a
 * press only reports the name back. A chip therefore changes its look once the caller passes a new
 * chosen list.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { colors, dimens } from '../resources';
import { findStrings } from './findStrings';

export type FilterChipsProps = {
  /**
   * Names must be distinct within each list, since the name itself makes the chip's key and test
   * id.
   */
  subjects: string[];
  teachers: string[];
  /**
   * Matched to the names on offer by exact text, so a choice of "maths" does not mark a chip named
   * "Maths". A chosen name that is not on offer gets no chip.
   */
  chosenSubjects: string[];
  chosenTeachers: string[];
  onToggleSubject: (subject: string) => void;
  onToggleTeacher: (teacher: string) => void;
  onClear: () => void;
  /**
   * Separate from the chosen lists because a search text can need clearing too: FindControls
   * passes the store's isActive, which may be true with no chip chosen.
   */
  showClear: boolean;
};

/**
 * Draws one filter and its on or off look. The state is spoken through aria-checked as well as
 * shown by colour, so both must follow the same chosen value.
 */
function Chip({
  text,
  label,
  chosen,
  onPress,
  testID,
}: {
  text: string;
  /**
   * Longer than the drawn text: it puts the kind of filter before the name, so that a subject and
   * a teacher can be told apart by ear.
   */
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      // A chip is on or off: a check box to screen readers, on phones and in browsers alike.
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.chip, chosen ? styles.chosen : null]}
    >
      <CustomText text={text} textStyle={chosen ? styles.chosenText : styles.chipText} numberOfLines={1} />
    </Pressable>
  );
}

// One row of chips, subjects first, that scrolls sideways on a phone.
export function FilterChips(props: FilterChipsProps) {
  const { subjects, teachers, chosenSubjects, chosenTeachers } = props;
  // With no names in either list the whole row is left out, the clear button included, whatever
  // showClear says.
  if (subjects.length === 0 && teachers.length === 0) return null;
  return (
    <View accessibilityLabel={findStrings.FILTERS_LABEL} role="group" style={styles.box}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {subjects.map((subject) => (
          <Chip
            key={`s-${subject}`}
            testID={`find-subject-${subject}`}
            text={subject}
            label={`${findStrings.SUBJECT_FILTER}: ${subject}`}
            chosen={chosenSubjects.includes(subject)}
            onPress={() => props.onToggleSubject(subject)}
          />
        ))}
        {teachers.map((teacher) => (
          <Chip
            key={`t-${teacher}`}
            testID={`find-teacher-${teacher}`}
            text={teacher}
            label={`${findStrings.TEACHER_FILTER}: ${teacher}`}
            chosen={chosenTeachers.includes(teacher)}
            onPress={() => props.onToggleTeacher(teacher)}
          />
        ))}
        {props.showClear ? (
          <Pressable
            testID="find-clear"
            accessibilityRole="button"
            accessibilityLabel={findStrings.CLEAR}
            onPress={props.onClear}
            style={[styles.chip, styles.clear]}
          >
            <CustomText text={findStrings.CLEAR} textStyle={styles.clearText} />
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The chosen style comes after the chip style in the array, so its colours win while the size and
 * shape stay the same. Chips and the clear button share one minimum height, which keeps the row
 * level.
 */
const styles = StyleSheet.create({
  box: { marginBottom: dimens.size8 },
  row: { paddingHorizontal: dimens.size16, gap: dimens.size8, alignItems: 'center' },
  chip: {
    minHeight: dimens.size44,
    justifyContent: 'center',
    paddingHorizontal: dimens.size14,
    borderRadius: dimens.size22,
    borderWidth: dimens.size1,
    borderColor: colors.BorderColor,
    backgroundColor: colors.white,
  },
  chosen: { backgroundColor: colors.DuckBlueDeep, borderColor: colors.DuckBlueDeep },
  chipText: { fontSize: dimens.size14, color: colors.HeaderColor },
  chosenText: { fontSize: dimens.size14, color: colors.white, fontWeight: 'bold' },
  clear: { borderColor: colors.DuckBlueDeep },
  clearText: { fontSize: dimens.size14, color: colors.DuckBlueDeep, fontWeight: 'bold' },
});
