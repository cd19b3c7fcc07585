/*
 * Holds the back end's data in memory and answers the questions asked of it: who a student is,
 * whether an access key is valid, which fault applies to a request. The constructor and a later
 * reset fill it the same way, from the student fixtures and the settings. Signing keys follow one
 * path: issuing stores a key with its hash, and validation looks only at those still recent.
 */
import crypto from 'node:crypto';

import type { ServerSettings } from './config';
import { makeLectures, type Lecture } from './fixtures/lectures';
import { STUDENTS, type StudentFixture } from './fixtures/students';
import { SignInThrottle } from './signInThrottle';
import { accessKeyFor } from './signing';

export type Student = StudentFixture & { sessionVersion: number };

/**
 * accessKey is the hash of the other three fields with the app secret, stored so that validation
 * need not compute it again.
 */
export type IssuedSettings = { key: string; timeStamp: number; loginId: string; accessKey: string };

export type StatRecord = {
  studentId: string;
  email: string;
  lectureId: string;
  url: string;
  totalSize: number;
  watchSize: number;
  watchTime: number;
  receivedAt: string;
};

export type Fault = {
  endpoint: string;
  method?: string;
  mode: 'status' | 'hang' | 'malformed' | 'not-envelope' | 'envelope' | 'delay' | 'cut';
  status?: number;
  // mode "cut": bytes of the answer's body sent before the connection is dropped.
  afterBytes?: number;
  delayMs?: number;
  /**
   * Left out, the fault applies until the list is cleared.
   */
  times?: number;
  body?: unknown;
  code?: number;
  message?: string;
};

export type MediaLogEntry = {
  path: string;
  range: string | null;
  status: number;
  bytes: number;
  at: string;
};

// A trailing "*" covers every path under it (all segments of one rendition, say).
const matchesEndpoint = (pattern: string, endpoint: string) =>
  pattern.endsWith('*') ? endpoint.startsWith(pattern.slice(0, -1)) : pattern === endpoint;

// Everything the back end remembers; in memory only, rebuilt from the fixtures on reset.
export class ServerState {
  /**
   * These three maps share the student's fixture id as their key.
   */
  students = new Map<string, Student>();
  lectures = new Map<string, Lecture[]>();
  issued = new Map<string, IssuedSettings[]>();
  stats: StatRecord[] = [];
  faults: Fault[] = [];
  mediaLog: MediaLogEntry[] = [];
  // Per media file (relative to the media folder): a bump that gives it a new ETag, as if replaced.
  mediaVersions = new Map<string, number>();
  passwordResets: { email: string; at: string }[] = [];
  crashReports: { receivedAt: string; bytes: number }[] = [];
  // Reports dropped because the list was full.
  crashReportsDropped = 0;
  signInThrottle: SignInThrottle;

  constructor(private settings: ServerSettings) {
    // The limits are copied, so changing them on the throttle leaves the settings intact for the
    // next reset. The throttle must exist before reset runs, because reset writes to it.
    this.signInThrottle = new SignInThrottle({ ...settings.signInLimits });
    this.reset();
  }

  reset() {
    this.students.clear();
    this.lectures.clear();
    this.issued.clear();
    this.stats = [];
    this.faults = [];
    this.mediaLog = [];
    this.mediaVersions.clear();
    this.passwordResets = [];
    this.crashReports = [];
    this.crashReportsDropped = 0;
    this.signInThrottle.limits = { ...this.settings.signInLimits };
    this.signInThrottle.clear();
    STUDENTS.forEach((fixture, index) => {
      // Only the first fixture takes its count from the settings.
      const count = index === 0 ? this.settings.ashaLectureCount : fixture.lectureCount;
      // A copy, so that new values set on a student do not reach the shared fixture and survive a
      // reset.
      this.students.set(fixture.id, { ...fixture, sessionVersion: 0 });
      this.lectures.set(fixture.id, makeLectures(index, count));
    });
  }

  byEmail(email: string): Student | undefined {
    const wanted = email.trim().toLowerCase();
    // Only the input is trimmed and lowercased, so fixture e-mails must be stored in lower case to
    // be found.
    for (const student of this.students.values()) if (student.email === wanted) return student;
    return undefined;
  }

  byDevice(deviceId: string): Student | undefined {
    for (const student of this.students.values()) if (student.deviceId === deviceId) return student;
    return undefined;
  }

  setLectureCount(student: Student, count: number) {
    // makeLectures needs the same index as in reset, so it is looked up by id.
    const index = STUDENTS.findIndex((s) => s.id === student.id);
    this.lectures.set(student.id, makeLectures(index, count));
  }

  // A fresh settings answer; its signing key joins the student's recent keys.
  issueSettings(student: Student, now = Date.now()): IssuedSettings {
    const fields = { key: crypto.randomBytes(12).toString('hex'), timeStamp: now, loginId: student.loginId };
    const issued = { ...fields, accessKey: accessKeyFor(fields, this.settings.appSecret) };
    // Reading only filters; expired keys leave the map here, when the shortened list is stored
    // back. With three kept, a fourth key drops the oldest.
    const recent = this.recentSettings(student.id, now);
    recent.push(issued);
    this.issued.set(student.id, recent.slice(-this.settings.signingKeysKept));
    return issued;
  }

  recentSettings(studentId: string, now = Date.now()): IssuedSettings[] {
    return (this.issued.get(studentId) ?? []).filter(
      (s) => now - s.timeStamp <= this.settings.signingKeyTtlMs,
    );
  }

  isAccessKeyValid(studentId: string, accessKey: string, now = Date.now()): boolean {
    const given = Buffer.from(accessKey);
    return this.recentSettings(studentId, now).some((s) => {
      const expected = Buffer.from(s.accessKey);
      // timingSafeEqual throws when the lengths differ, so the length test must come first.
      return expected.length === given.length && crypto.timingSafeEqual(expected, given);
    });
  }

  addCrashReport(bytes: number, now = new Date()) {
    this.crashReports.push({ receivedAt: now.toISOString(), bytes });
    // Oldest reports go first: with 50 kept, the 51st removes one and raises the dropped count by
    // one.
    const over = this.crashReports.length - this.settings.crashReportsKept;
    if (over > 0) {
      this.crashReports.splice(0, over);
      this.crashReportsDropped += over;
    }
  }

  // Removes and returns the fault for this request, counting down limited ones.
  takeFault(endpoint: string, method: string): Fault | undefined {
    // The first match in list order wins. Only the fault's method is uppercased, so callers must
    // pass theirs in capitals; a fault without a method fits every method.
    const index = this.faults.findIndex(
      (f) => matchesEndpoint(f.endpoint, endpoint) && (!f.method || f.method.toUpperCase() === method),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    // With times at 2, the first request leaves 1 and the second removes the fault, yet both
    // receive it. Without times it is returned again and again.
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}
