// One lecture as the list answer sends it; any field may be missing.
export type RawLecture = Record<string, unknown>;

export type LectureBatch = { lectureDate?: string | number; [name: string]: unknown };

// The normalised lecture the screens and the detail store work with.
export type LectureRecord = {
  _id: string;
  isDeleted: boolean;
  isEnabled: boolean;
  dueDate?: string | number;
  id: string;
  uuid: string;
  title: string;
  topic: string;
  subject: string;
  teacher: string;
  teacherCode: string;
  // An address, or empty: the card then draws the subject's placeholder.
  thumbnail: string;
  url: string;
  batches: LectureBatch[];
  metaData: Record<string, unknown>;
};
