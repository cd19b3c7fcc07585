/*
 * Answers the HTTP requests with which a test inspects and changes a running server. The handler
 * strips the prefix, reads a JSON body for POST only, and picks a case by method and remaining
 * path. Input is checked before any state changes, and bad input is thrown as BadInput, which the
 * caller has to turn into an answer. Changes go to the ServerState passed in, so later requests
 * see them. Faults are only stored here; applying them is up to the code that serves the requests.
 */
import type http from 'node:http';

import { BadInput, readJsonBody, sendEnvelope } from './http';
import type { Fault, ServerState } from './state';

// Controls for tests, mounted under /__test/ only when the server runs with its test flag.
export const TEST_PREFIX = '/__test/';

/**
 * The Fault type is gone at run time, so this list is what input is checked against. A mode added
 * to the type but not here is refused.
 */
const MODES: Fault['mode'][] = ['status', 'hang', 'malformed', 'not-envelope', 'envelope', 'delay', 'cut'];

/**
 * Brings the spellings of an endpoint to one form: `/v1/admin/lectures?skip=0` becomes
 * `v1/admin/lectures`. A trailing `*` or a `:id` part is kept.
 */
const normaliseEndpoint = (endpoint: string) => endpoint.replace(/^\/+/, '').replace(/\?.*$/, '');

/**
 * Throws when no student matches, so callers can use the result without a check. A missing or
 * non-text email also ends in the 404.
 */
function studentOf(state: ServerState, body: Record<string, unknown>) {
  const email = typeof body.email === 'string' ? body.email : '';
  const student = state.byEmail(email);
  if (!student) throw new BadInput(`No fixture student with the email "${email}".`, 404);
  return student;
}

function parseFault(body: Record<string, unknown>): Fault {
  const endpoint = typeof body.endpoint === 'string' ? normaliseEndpoint(body.endpoint) : '';
  // The cast proves nothing by itself; the MODES check below is what makes it hold.
  const mode = body.mode as Fault['mode'];
  if (!endpoint) throw new BadInput('endpoint is required, e.g. "v1/admin/lectures".');
  if (!MODES.includes(mode)) throw new BadInput(`mode must be one of ${MODES.join(', ')}.`);
  // An absent field gives undefined, but null is refused like any other non-number. Both limits
  // are inclusive.
  const optionalNumber = (name: string, min: number, max: number) => {
    const value = body[name];
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw new BadInput(`${name} must be a whole number from ${min} to ${max}.`);
    }
    return value;
  };
  const fault: Fault = { endpoint, mode };
  if (typeof body.method === 'string') fault.method = body.method.toUpperCase();
  fault.status = optionalNumber('status', 100, 599);
  fault.delayMs = optionalNumber('delayMs', 0, 600_000);
  // The smallest value is 1; leaving the field out is how a fault is made to last until it is
  // cleared.
  fault.times = optionalNumber('times', 1, 1_000_000);
  // This is the number inside the envelope, not an HTTP status, so negative values are allowed.
  fault.code = optionalNumber('code', -1_000_000, 1_000_000);
  fault.afterBytes = optionalNumber('afterBytes', 0, Number.MAX_SAFE_INTEGER);
  if (typeof body.message === 'string') fault.message = body.message;
  // Comparing with undefined lets a body of null, 0 or false through as a value to send.
  if (body.body !== undefined) fault.body = body.body;
  if (mode === 'status' && fault.status === undefined)
    throw new BadInput('status is required for mode "status".');
  if (mode === 'delay' && fault.delayMs === undefined)
    throw new BadInput('delayMs is required for mode "delay".');
  // The prefix test relies on the endpoint being normalised already, so `/media/a.mp4` passes too.
  // Zero is a valid afterBytes, hence the comparison with undefined.
  if (mode === 'cut' && (fault.afterBytes === undefined || !endpoint.startsWith('media/')))
    throw new BadInput('mode "cut" needs afterBytes and an endpoint "media/<file>".');
  return fault;
}

// Answers the request when it is a test control; false otherwise.
export async function handleTestControl(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  path: string,
  query: URLSearchParams,
  state: ServerState,
): Promise<boolean> {
  // Returning before the body is read leaves the request stream untouched for the normal routes.
  if (!path.startsWith(TEST_PREFIX)) return false;
  const name = path.slice(TEST_PREFIX.length);
  const method = req.method ?? 'GET';
  const ok = (message: string, data?: unknown) => sendEnvelope(res, 200, message, data);
  const body = method === 'POST' ? await readJsonBody(req) : {};

  switch (`${method} ${name}`) {
    case 'POST reset':
      state.reset();
      ok('Server state reset');
      return true;
    case 'GET stats': {
      // The query is lower-cased but the recorded emails are compared as they are. An empty email
      // counts as no filter and returns everything.
      const email = query.get('email')?.toLowerCase();
      const stats = email ? state.stats.filter((s) => s.email === email) : state.stats;
      ok('Recorded stats', { stats });
      return true;
    }
    case 'DELETE stats':
    case 'POST stats/reset':
      state.stats = [];
      ok('Stats cleared');
      return true;
    case 'GET crash-reports':
      ok('Crash reports', { reports: state.crashReports, dropped: state.crashReportsDropped });
      return true;
    case 'GET password-resets':
      ok('Password reset requests', { requests: state.passwordResets });
      return true;
    case 'POST expire-session': {
      const student = studentOf(state, body);
      student.sessionVersion += 1;
      state.issued.delete(student.id);
      ok(`Sessions of ${student.email} expired`);
      return true;
    }
    case 'POST lectures': {
      const student = studentOf(state, body);
      const count = body.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 100_000) {
        throw new BadInput('count must be a whole number from 0 to 100000.');
      }
      state.setLectureCount(student, count);
      ok(`${student.email} now has ${count} lectures`, { count });
      return true;
    }
    case 'POST update-required': {
      const student = studentOf(state, body);
      // Only the boolean true switches the flag on; a missing value, 1 or the text "true" switches
      // it off.
      student.isUpdateRequired = body.value === true;
      ok(`isUpdateRequired of ${student.email} is ${student.isUpdateRequired}`);
      return true;
    }
    case 'POST sign-in-throttle': {
      // New limits for a scenario; the failures counted so far are forgotten either way.
      const throttle = state.signInThrottle;
      // The limits are changed on a copy, so a bad value halfway leaves the old ones whole: with
      // accountFailures 5 and windowSeconds -1, the throw comes before anything is stored.
      const limits = { ...throttle.limits };
      for (const name of ['accountFailures', 'addressFailures', 'windowSeconds'] as const) {
        const value = body[name];
        // A limit that is not sent keeps its current value.
        if (value === undefined) continue;
        if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 1_000_000) {
          throw new BadInput(`${name} must be a whole number from 0 to 1000000.`);
        }
        limits[name] = value;
      }
      throttle.limits = limits;
      throttle.clear();
      ok('Sign-in limits set', { limits });
      return true;
    }
    case 'GET media-log':
      ok('Media requests', { requests: state.mediaLog });
      return true;
    case 'DELETE media-log':
      state.mediaLog = [];
      ok('Media log cleared');
      return true;
    case 'POST media-etag': {
      // The file now answers with another ETag, as if it had been replaced on the server.
      const file = typeof body.file === 'string' ? body.file.replace(/^\/*(?:media\/)?/, '') : '';
      if (!file) throw new BadInput('file is required, e.g. "lecture-long.mp4".');
      // The count starts at 1 for a file not bumped before. Passed to serveFile as `version`, 1
      // adds `-v1` to the ETag and moves Last-Modified on by one second.
      const version = (state.mediaVersions.get(file) ?? 0) + 1;
      state.mediaVersions.set(file, version);
      ok(`${file} has a new ETag`, { file, version });
      return true;
    }
    case 'GET faults':
      ok('Active faults', { faults: state.faults });
      return true;
    case 'POST faults': {
      // Parsing comes first, so a refused fault leaves the existing one in place.
      const fault = parseFault(body);
      // One fault per endpoint and method: a new one replaces the old.
      state.faults = state.faults.filter(
        (f) => !(f.endpoint === fault.endpoint && (f.method ?? '') === (fault.method ?? '')),
      );
      // A fault without a method and one for GET on the same endpoint count as different, so both
      // can be in the list.
      state.faults.push(fault);
      ok('Fault set', { fault });
      return true;
    }
    case 'DELETE faults':
    case 'POST faults/clear':
      state.faults = [];
      ok('Faults cleared');
      return true;
    default:
      // An unknown name is still answered here, and the true that follows keeps the caller from
      // answering a second time.
      sendEnvelope(res, 404, `Unknown test control: ${method} ${path}`, undefined, 404);
      return true;
  }
}
