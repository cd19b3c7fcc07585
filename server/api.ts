/*
 * Answers the student API from a table that pairs each method and path with a guard and a handler.
 * A caller picks a route with matchRoute and passes it to handleApi, which checks the session, and
 * for signed routes the access key, before the handler runs. Handlers work on the shared
 * ServerState through their context. Both login routes go through one throttle and issue the token
 * that authenticate checks on later requests.
 */
import type http from 'node:http';

import LZString from 'lz-string';

import { DUMMY_HASH, issueToken, readToken, verifyPassword } from './auth';
import type { ServerSettings } from './config';
import type { Lecture } from './fixtures/lectures';
import { BadInput, field, readJsonBody, sendEnvelope, sendJson, textField } from './http';
import type { ServerState, Student } from './state';

export const MESSAGES = {
  invalidLogin: 'Invalid email or password',
  loginMissing: 'Please enter your email and password.',
  loginSuccess: 'Login successful',
  deviceMissing: 'A device id is required.',
  deviceUnknown: 'This device is not registered. Please sign in with your email and password.',
  resetMissing: 'Please enter your email address.',
  resetSent: 'If an account exists for this email, a password reset link has been sent to it.',
  sessionInvalid: 'Your session has expired. Please sign in again.',
  signatureInvalid: 'This request could not be verified. Please try again.',
  lecturesFound: 'Lectures fetched successfully',
  pagingInvalid: 'skip and limit must be whole numbers.',
  keyMissing: 'A lecture key is required.',
  lectureUnknown: 'This lecture could not be found.',
  urlFound: 'Lecture url fetched successfully',
  statsInvalid: 'totalSize, watchSize and watchTime must be numbers of zero or more.',
  statsMismatch: 'The lecture id in the body does not match the address.',
  statsSaved: 'Lecture stats saved successfully',
  // Expects whole minutes: 1 gives "1 minute", 2 gives "2 minutes".
  tooManySignIns: (minutes: number) =>
    `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  notFound: 'Unknown endpoint',
  wrongMethod: 'This endpoint does not accept that method.',
} as const;

/**
 * A larger limit is lowered to this without an error, and the answer reports the limit really
 * used.
 */
export const MAX_LIMIT = 100;
const DEFAULT_LIMIT = 20;

type Context = {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  query: URLSearchParams;
  params: Record<string, string>;
  origin: string;
  state: ServerState;
  settings: ServerSettings;
  /**
   * May be called more than once: later calls get the promise of the first, because the request
   * stream can be read only once.
   */
  body: () => Promise<Record<string, unknown>>;
  /**
   * Undefined on public routes in spite of its type, so a handler may read it only under the
   * session or signed guard.
   */
  student: Student;
};

type Route = {
  method: 'GET' | 'POST';
  /**
   * Segments without a leading slash; one that starts with a colon captures that part of the path
   * into params.
   */
  pattern: string;
  // public: no session; session: a valid token; signed: a token and a recent accessKey.
  guard: 'public' | 'session' | 'signed';
  handle: (ctx: Context) => Promise<void> | void;
};

/**
 * Names each field to send, so the password hash and whatever else Student holds stay out of the
 * answer.
 */
const publicRecord = (student: Student, token: string) => ({
  _id: student.id,
  id: student.id,
  loginId: student.loginId,
  token,
  firstName: student.firstName,
  lastName: student.lastName,
  email: student.email,
  mobile: student.mobile,
});

/**
 * Both login routes end here. The token carries the current sessionVersion as sv, and authenticate
 * compares the two, so changing the version on the student ends the tokens issued before.
 */
function signIn(ctx: Context, student: Student) {
  const token = issueToken(
    { sub: student.id, sv: student.sessionVersion },
    ctx.settings.jwtSecret,
    ctx.settings.sessionTtlSeconds,
  );
  sendEnvelope(ctx.res, 200, MESSAGES.loginSuccess, publicRecord(student, token));
}

// Answers a sign-in refused by the throttle; the app shows the envelope's message.
function refuseThrottled(ctx: Context, waitMs: number) {
  // Rounds up twice so that the client is not told to return too early: 61,200 ms gives a
  // Retry-After of 62 and a message of 2 minutes.
  const seconds = Math.ceil(waitMs / 1000);
  ctx.res.setHeader('Retry-After', String(seconds));
  sendEnvelope(ctx.res, 429, MESSAGES.tooManySignIns(Math.ceil(seconds / 60)), undefined, 429);
}

/**
 * The peer of the socket; no forwarding header is read, so clients behind one proxy share an
 * address.
 */
const addressOf = (ctx: Context) => ctx.req.socket.remoteAddress ?? 'unknown';

const absolute = (ctx: Context, relative: string) => `${ctx.origin}/${relative}`;

/**
 * Returns a copy, so the stored lecture keeps its relative thumbnail and can be answered under
 * another origin later.
 */
function lectureForAnswer(ctx: Context, lecture: Lecture) {
  return { ...lecture, thumbnail: absolute(ctx, lecture.thumbnail) };
}

// Whole numbers in the query; an absent value takes the default.
function wholeNumber(value: string | null, fallback: number): number {
  if (value === null || value.trim() === '') return fallback;
  // A minus sign passes here, and the lecture list raises negative values to its own minimum;
  // "1.5" and "abc" are refused.
  if (!/^-?\d+$/.test(value.trim())) throw new BadInput(MESSAGES.pagingInvalid, 200);
  return Number(value);
}

const FILLER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Used at both ends of the wrapped address, so its length must stay equal to what the app cuts
 * off.
 */
const filler = () =>
  Array.from({ length: 5 }, () => FILLER[Math.floor(Math.random() * FILLER.length)]).join('');

// The app drops 5 characters at each end and decompresses the rest.
export function wrapVideoAddress(address: string): string {
  return filler() + LZString.compressToEncodedURIComponent(address) + filler();
}

/**
 * Takes numbers and numeric strings, as a value may come from the JSON body or the query. "12.5"
 * gives 12.5 and 0 is accepted; negatives, infinities and other types give undefined.
 */
function statNumber(value: unknown): number | undefined {
  // Number turns blank text into 0, so blank strings are made NaN first and do not pass as a real
  // zero.
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

export const ROUTES: Route[] = [
  {
    method: 'POST',
    pattern: 'v1/student/login',
    guard: 'public',
    async handle(ctx) {
      const body = await ctx.body();
      const email = textField(body, ctx.query, 'email');
      const password = field(body, ctx.query, 'password');
      // A password of another type, such as a JSON number, is answered as missing and does not
      // reach verifyPassword.
      if (!email || typeof password !== 'string' || password === '') {
        sendEnvelope(ctx.res, 400, MESSAGES.loginMissing);
        return;
      }
      // The throttle runs the password check as a callback and hands back a wait time along with
      // its result. The trimmed, lower-case email makes different spellings of one address count
      // together.
      const { waitMs, result: student } = await ctx.state.signInThrottle.attempt(
        email.trim().toLowerCase(),
        addressOf(ctx),
        async () => {
          const student = ctx.state.byEmail(email);
          // An unknown email is still compared with DUMMY_HASH, so the time taken does not plainly
          // tell it from a wrong password.
          const matches = await verifyPassword(password, student?.passwordHash ?? DUMMY_HASH);
          return student && matches ? student : undefined;
        },
      );
      // Tested before the student, because a throttled sign-in would otherwise be reported as a
      // wrong email or password.
      if (waitMs > 0) {
        refuseThrottled(ctx, waitMs);
        return;
      }
      if (!student) {
        sendEnvelope(ctx.res, 400, MESSAGES.invalidLogin);
        return;
      }
      signIn(ctx, student);
    },
  },
  {
    method: 'POST',
    pattern: 'v1/student/device-login',
    guard: 'public',
    async handle(ctx) {
      const deviceId = textField(await ctx.body(), ctx.query, 'deviceId');
      if (!deviceId) {
        sendEnvelope(ctx.res, 400, MESSAGES.deviceMissing);
        return;
      }
      // Device ids can be guessed as well: unknown ones count against the address.
      const { waitMs, result: student } = await ctx.state.signInThrottle.attempt(
        undefined,
        addressOf(ctx),
        async () => ctx.state.byDevice(deviceId),
      );
      if (waitMs > 0) {
        refuseThrottled(ctx, waitMs);
        return;
      }
      if (!student) {
        sendEnvelope(ctx.res, 400, MESSAGES.deviceUnknown);
        return;
      }
      signIn(ctx, student);
    },
  },
  {
    method: 'POST',
    pattern: 'v1/zoom/forget-password',
    guard: 'public',
    async handle(ctx) {
      const email = textField(await ctx.body(), ctx.query, 'email');
      if (!email) {
        sendEnvelope(ctx.res, 400, MESSAGES.resetMissing);
        return;
      }
      // The same answer either way, so the form cannot be used to find accounts.
      if (ctx.state.byEmail(email)) {
        ctx.state.passwordResets.push({ email: email.trim().toLowerCase(), at: new Date().toISOString() });
      }
      sendEnvelope(ctx.res, 200, MESSAGES.resetSent);
    },
  },
  {
    method: 'GET',
    pattern: 'v1/student/settings',
    guard: 'session',
    handle(ctx) {
      const issued = ctx.state.issueSettings(ctx.student);
      // A flat body, not an envelope: the app reads these fields from the top level.
      sendJson(ctx.res, 200, {
        key: issued.key,
        timeStamp: issued.timeStamp,
        loginId: issued.loginId,
        isUpdateRequired: ctx.student.isUpdateRequired,
      });
    },
  },
  {
    method: 'GET',
    pattern: 'v1/admin/lectures',
    guard: 'signed',
    handle(ctx) {
      // Values are parsed first and clamped after: skip=-5 becomes 0, limit=0 becomes 1 and
      // limit=500 becomes 100. A skip past the end gives an empty page, while totalCount still
      // holds the full number.
      const skip = Math.max(0, wholeNumber(ctx.query.get('skip'), 0));
      const limit = Math.min(MAX_LIMIT, Math.max(1, wholeNumber(ctx.query.get('limit'), DEFAULT_LIMIT)));
      const all = ctx.state.lectures.get(ctx.student.id) ?? [];
      const lectures = all.slice(skip, skip + limit).map((l) => lectureForAnswer(ctx, l));
      sendEnvelope(ctx.res, 200, MESSAGES.lecturesFound, {
        lectures,
        skip,
        limit,
        totalCount: all.length,
      });
    },
  },
  {
    method: 'GET',
    pattern: 'v1/admin/lecture-url',
    guard: 'signed',
    handle(ctx) {
      const key = ctx.query.get('key')?.trim();
      if (!key) {
        sendEnvelope(ctx.res, 400, MESSAGES.keyMissing);
        return;
      }
      // The key is matched with the lecture's url field, and only in this student's own list, so a
      // lecture held only by someone else answers as unknown.
      const lecture = (ctx.state.lectures.get(ctx.student.id) ?? []).find((l) => l.url === key);
      if (!lecture) {
        sendEnvelope(ctx.res, 404, MESSAGES.lectureUnknown);
        return;
      }
      const { hls, video } = lecture.metaData;
      // The HLS path needs both a lecture that has one and the setting turned on; otherwise the
      // plain video path is used.
      const address = absolute(ctx, `media/${hls && ctx.settings.hlsAddresses ? hls : video}`);
      sendEnvelope(ctx.res, 200, MESSAGES.urlFound, { url: wrapVideoAddress(address) });
    },
  },
  {
    method: 'POST',
    pattern: 'v1/admin/student-lectures/:id/stats',
    guard: 'signed',
    async handle(ctx) {
      const body = await ctx.body();
      const lectureId = ctx.params.id;
      const lecture = (ctx.state.lectures.get(ctx.student.id) ?? []).find((l) => l.id === lectureId);
      if (!lecture) {
        sendEnvelope(ctx.res, 404, MESSAGES.lectureUnknown);
        return;
      }
      const claimedId = textField(body, ctx.query, 'lectureId');
      // The id in the path decides. One in the body may be left out, but if present it must be the
      // same.
      if (claimedId !== undefined && claimedId !== lectureId) {
        sendEnvelope(ctx.res, 400, MESSAGES.statsMismatch);
        return;
      }
      const totalSize = statNumber(field(body, ctx.query, 'totalSize'));
      const watchSize = statNumber(field(body, ctx.query, 'watchSize'));
      const watchTime = statNumber(field(body, ctx.query, 'watchTime'));
      // Compared with undefined because 0 is a valid value; a truthiness test would refuse a
      // lecture not yet watched.
      if (totalSize === undefined || watchSize === undefined || watchTime === undefined) {
        sendEnvelope(ctx.res, 400, MESSAGES.statsInvalid);
        return;
      }
      // Student, email and time are set by the server, so a body cannot file stats under another
      // student.
      const record = {
        studentId: ctx.student.id,
        email: ctx.student.email,
        lectureId,
        url: textField(body, ctx.query, 'url') ?? '',
        totalSize,
        watchSize,
        watchTime,
        receivedAt: new Date().toISOString(),
      };
      // Reports are appended, so several for one lecture stand side by side instead of replacing
      // each other.
      ctx.state.stats.push(record);
      sendEnvelope(ctx.res, 200, MESSAGES.statsSaved, { lectureId });
    },
  },
];

/**
 * Compares segment by segment. The path v1/admin/student-lectures/42/stats gives { id: '42' }, a
 * match without parameters gives an empty object, and no match gives undefined. Captured values
 * are not percent-decoded here.
 */
function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const parts = path.split('/');
  if (want.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    if (want[i].startsWith(':')) {
      // Keeps a doubled slash, as in student-lectures//stats, from matching with an empty id.
      if (parts[i] === '') return undefined;
      params[want[i].slice(1)] = parts[i];
    } else if (want[i] !== parts[i]) return undefined;
  }
  return params;
}

// The route for a path and method; `allowed` lists the methods of a path known under others.
export function matchRoute(path: string, method: string) {
  const allowed: string[] = [];
  for (const route of ROUTES) {
    const params = matchPattern(route.pattern, path);
    if (!params) continue;
    // HEAD has no entries of its own and runs the GET handler. The search stops at the first hit,
    // so allowed is complete only when no route is returned.
    if (route.method === method || (method === 'HEAD' && route.method === 'GET')) {
      return { route, params, allowed };
    }
    allowed.push(route.method);
  }
  // DELETE on v1/student/login ends here with allowed holding POST; an unknown path ends here with
  // an empty list, which lets the caller tell the two apart.
  return { route: undefined, params: {}, allowed };
}

// The student of a valid "JWT <token>" header, or undefined.
export function authenticate(req: http.IncomingMessage, state: ServerState, settings: ServerSettings) {
  const header = req.headers.authorization ?? '';
  const match = /^JWT (\S+)$/.exec(header.trim());
  if (!match) return undefined;
  const claims = readToken(match[1], settings.jwtSecret, settings.sessionMaxAgeSeconds);
  const student = claims && state.students.get(claims.sub);
  // Readable claims are not enough: the student must still exist and have the same sessionVersion
  // as when the token was issued.
  return student && student.sessionVersion === claims.sv ? student : undefined;
}

/**
 * What the caller supplies; handleApi adds the student, the path parameters and the body reader.
 */
export type ApiRequest = Omit<Context, 'student' | 'params' | 'body'> & { path: string };

export async function handleApi(input: ApiRequest, route: Route, params: Record<string, string>) {
  const { req, res, state, settings } = input;
  let student: Student | undefined;
  if (route.guard !== 'public') {
    student = authenticate(req, state, settings);
    if (!student) {
      sendEnvelope(res, 401, MESSAGES.sessionInvalid, undefined, 401);
      return;
    }
    if (route.guard === 'signed') {
      // Node gives header names in lower case, hence accesskey. The key is checked for the student
      // found through the token, so this has to follow authenticate.
      const accessKey = req.headers.accesskey;
      if (typeof accessKey !== 'string' || !state.isAccessKeyValid(student.id, accessKey)) {
        sendEnvelope(res, 403, MESSAGES.signatureInvalid, undefined, 403);
        return;
      }
    }
  }
  let cached: Promise<Record<string, unknown>> | undefined;
  // Awaited so that a failure in a handler, such as BadInput from a bad skip value, reaches the
  // caller of handleApi.
  await route.handle({
    ...input,
    params,
    student: student as Student,
    // Reading starts only when a handler asks, so a request refused by its guard gets no body
    // parsing here. The promise itself is kept, so even overlapping calls read the stream once.
    body: () => (cached ??= readJsonBody(req)),
  });
}
