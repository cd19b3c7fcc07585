/*
 * Pins down how a request builds its URL, how numbers in an answer are rounded, and which
 * callbacks run in which order. Most request tests go through makeRequest, which pairs a GET
 * request with a recorder, so that whole sequences of calls can be compared. Transport failures
 * come from a local port that was just closed, and uploads from a fake XMLHttpRequest that the
 * test answers by hand.
 */
import { createServer } from 'net';

import {
  BaseRequest,
  BaseResponse,
  getFromPath,
  isPaginationRequest,
  isSearchRequest,
  sanitizeNumerals,
  transformSortConfigs,
  type RequestDescription,
} from './BaseRequest';

const BASE = 'http://127.0.0.1:9';

/**
 * The two flags are what the validators answer. One object serves as both the validation and the
 * completion callbacks, so calls of either kind land in a single list, in the order they happened.
 */
function recorder(validRequest = true, validResponse = true) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const callbacks = {
    validateRequestParams: () => validRequest,
    validateResponseParams: () => validResponse,
    generalValidationError: record('generalValidationError'),
    onSuccess: record('onSuccess'),
    onComplete: record('onComplete'),
    // Keeps the API id alone, so the expected lists do not depend on further arguments such as the
    // text of a transport error.
    onFailure: (apiId: string) => calls.push(['onFailure', apiId]),
    onNonSuccess: record('onNonSuccess'),
    onSessionExpired: () => calls.push(['onSessionExpired']),
  };
  return { calls, callbacks };
}

function makeRequest(overrides: Partial<RequestDescription> = {}, validRequest = true, validResponse = true) {
  const { calls, callbacks } = recorder(validRequest, validResponse);
  const request = new BaseRequest({
    baseURL: BASE,
    apiEndpoint: 'v1/admin/lectures',
    apiId: 'API',
    reqResValidationsCallbacks: callbacks,
    requestCompletionCallbacks: callbacks,
    reqHeaders: {},
    methodType: 'GET',
    urlParams: '',
    params: '',
    ...overrides,
  });
  return { request, calls };
}

// An origin on which nothing listens: every request to it fails in transport.
async function closedOrigin(): Promise<string> {
  const server = createServer();
  // Port 0 lets the system pick a free port. Its number has to be read before the server closes,
  // as address() gives null afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

describe('getCompleteURL', () => {
  // In these rows a GET without `params` writes each member of `urlParams` encoded, null, false
  // and 0 included. Once `params` fills a placeholder, 0, empty and null members are left out and
  // the rest stay unencoded: skip 0, limit 20 and s "a b" give `?limit=20&s=a b`. DELETE fills
  // `:id` only when `urlParams` is empty, and OPTIONS keeps the endpoint as given.
  it.each([
    // method, endpoint, urlParams, params, expected path after the base URL
    ['GET', 'v1/admin/lectures', '{"skip":0,"limit":20}', '', '/v1/admin/lectures?skip=0&limit=20'],
    [
      'GET',
      'v1/admin/lecture-url',
      '{"key":"a b/ü","safe":true}',
      '',
      '/v1/admin/lecture-url?key=a%20b%2F%C3%BC&safe=true',
    ],
    ['GET', 'x', '{"t":"-_.!~*\'()&=?#+"}', '', "/x?t=-_.!~*'()%26%3D%3F%23%2B"],
    ['GET', 'x', '{"n":null,"f":false,"h":0.5}', '', '/x?n=null&f=false&h=0.5'],
    ['GET', 'x', '{}', '', '/x?'],
    ['GET', 'a/:id', '{"skip":0,"limit":20,"q":"","z":null,"s":"a b"}', '{"id":5}', '/a/5?limit=20&s=a b'],
    ['GET', 'a/:id', '', '{"id":5}', '/a/5?'],
    ['GET', 'a/:id/b/:name', '', '{"id":5,"name":"x"}', '/a/5/b/x?'],
    ['GET', 'a/:id', '{"k":1}', '', '/a/:id?k=1'],
    ['GET', 'a', '', '', '/a'],
    [
      'POST',
      'v1/admin/student-lectures/7/stats',
      '{"url":"u v","watchTime":12}',
      '',
      '/v1/admin/student-lectures/7/stats?url=u%20v&watchTime=12',
    ],
    ['POST', 'p', '', '', '/p'],
    ['PUT', 'p/:id', '{"a":0,"b":2}', '{"id":"k"}', '/p/k?b=2'],
    ['PATCH', 'p', '{"a":"x y"}', '', '/p?a=x%20y'],
    ['DELETE', 'd/:id', '{"a":"x y"}', '{"id":5}', '/d/:id?a=x%20y'],
    ['DELETE', 'd/:id', '', '{"id":5}', '/d/5'],
    ['DELETE', 'd', '', '', '/d'],
    ['OPTIONS', 'o/:id', '{"a":1}', '{"id":5}', '/o/:id'],
  ])('%s %s with %s and %s', (methodType, apiEndpoint, urlParams, params, expected) => {
    const { request } = makeRequest({ methodType, apiEndpoint, urlParams, params });
    expect(request.getCompleteURL()).toBe(BASE + expected);
    // Substitutions are stored back, so a second build gives the same URL.
    expect(request.getCompleteURL()).toBe(BASE + expected);
  });

  it('keeps a body-only request out of the query string', () => {
    const body = '{"email":"asha.verma@example.com","password":"Asha@2026"}';
    const { request } = makeRequest({
      methodType: 'POST',
      apiEndpoint: 'v1/student/login',
      urlParams: body,
      bodyOnly: true,
    });
    // The login body, password included, must not show up in the URL.
    expect(request.getCompleteURL()).toBe(`${BASE}/v1/student/login`);
    const { request: withParams } = makeRequest({
      methodType: 'POST',
      apiEndpoint: 'a/:id',
      urlParams: body,
      params: '{"id":3}',
      bodyOnly: true,
    });
    // Placeholders are still filled for a body-only request, as their values come from `params`,
    // not from the body.
    expect(withParams.getCompleteURL()).toBe(`${BASE}/a/3`);
  });

  it('adds the resource path to the base URL', () => {
    const { request } = makeRequest({ apiEndpoint: 'e', resource: { url: 'r', id: 4 } });
    expect(request.getCompleteURL()).toBe(`${BASE}/r/4/e`);
  });

  it('names a placeholder without a value, and hitApi sends nothing', async () => {
    const { request, calls } = makeRequest({
      apiEndpoint: 'a/:id/:other',
      urlParams: '{"k":1}',
      params: '{"id":1}',
    });
    expect(() => request.getCompleteURL()).toThrow('other not found');
    // The error leaves hitApi as a rejection and no callback runs, so a caller that relies on
    // onFailure alone would not hear of it.
    await expect(request.hitApi()).rejects.toThrow('other not found');
    expect(calls).toEqual([]);
  });
});

describe('sanitizeNumerals', () => {
  // Rounding to two places applies to members of records; numbers standing directly in a list are
  // left alone. Null likewise goes from a record but stays in a list, where removing it would
  // shift the positions after it.
  it.each([
    ['a member with many places', { a: 3.14159 }, { a: 3.14 }],
    [
      'ties away from zero',
      { a: 2.345, b: -2.345, c: 1.005, d: 0.125 },
      { a: 2.35, b: -2.35, c: 1.01, d: 0.13 },
    ],
    ['short and whole members', { a: 2.5, b: 7, c: 0, d: -0.1 }, { a: 2.5, b: 7, c: 0, d: -0.1 }],
    ['null members become absent', { a: null, b: 'x' }, { b: 'x' }],
    ['nested records at any depth', { a: { b: [{ c: 1.23456 }] } }, { a: { b: [{ c: 1.23 }] } }],
    ['list numbers stay unrounded', [0, 1.2345, 7], [0, 1.2345, 7]],
    ['empty list elements are kept', [0, false, '', null, 'x', true], [0, false, '', null, 'x', true]],
    [
      'a record member that is a list',
      { a: [null, 0, 2.555], b: false, c: '' },
      { a: [null, 0, 2.555], b: false, c: '' },
    ],
    ['tiny numbers', { a: 1e-7, b: -0.004 }, { a: 0, b: -0 }],
    ['texts, numbers and true unchanged', 'text', 'text'],
  ])('%s', (_name, input, expected) => {
    // toEqual tells -0 from 0, so -0.004 has to come out as -0. It also treats a member set to
    // undefined like a missing one.
    expect(sanitizeNumerals(input)).toEqual(expected);
  });

  // Applies to the outermost value only: inside a list the same 0, false, empty text and null are
  // kept.
  it.each([[0], [false], [''], [null], [undefined]])('gives absent for %p', (value) => {
    expect(sanitizeNumerals(value)).toBeUndefined();
  });

  it('changes records in place', () => {
    const record = { a: 1.111 };
    expect(sanitizeNumerals(record)).toBe(record);
    expect(record.a).toBe(1.11);
  });

  it('gives new lists and keeps the records inside them', () => {
    const inner = { a: 1.006 };
    const list = [inner, [2.555]];
    const result = sanitizeNumerals(list) as unknown[];
    expect(result).not.toBe(list);
    // Only the list is copied. The record in it is the same object, changed in place, so `inner.a`
    // also reads 1.01 afterwards.
    expect(result[0]).toBe(inner);
    expect(result).toEqual([{ a: 1.01 }, [2.555]]);
    expect(list[1]).toEqual([2.555]);
  });

  // A function calling itself for each level would run out of call stack at 200,000 levels, so
  // this depth demands a walk without recursion.
  it.each([
    ['an 8 KB answer of 4,000 nested lists', 4000],
    ['far deeper nesting', 200_000],
  ])('handles %s', (_name, depth) => {
    const text = `${'['.repeat(depth)}{"a":1.239,"b":null}${']'.repeat(depth)}`;
    let node = sanitizeNumerals(JSON.parse(text));
    // Unwrapped by a loop, since comparing the whole nesting with toEqual would itself recurse
    // level by level.
    for (let level = 0; level < depth; level += 1) node = (node as unknown[])[0];
    expect(node).toEqual({ a: 1.24 });
    let records: unknown = JSON.parse(`${'{"x":'.repeat(depth)}3.14159${'}'.repeat(depth)}`);
    records = sanitizeNumerals(records);
    for (let level = 0; level < depth; level += 1) records = (records as { x: unknown }).x;
    expect(records).toBe(3.14);
  });

  it('rounds every number as its decimal text says, ties away from zero', () => {
    // The decimal text is the reference: shift it two places, round half up, shift back.
    const byText = (value: number) => {
      const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
      // For 1.005 the text `1.005e2` is read as 100.5, rounds to 101, and `101e-2` gives 1.01.
      // Multiplying instead gives 1.005 * 100 = 100.49999999999999, which would round down to 1.
      const rounded = Number(`${Math.round(Number(`${mantissa}e${Number(exponent) + 2}`))}e-2`);
      // Rounding the absolute value and restoring the sign sends negative ties away from zero:
      // -2.345 becomes -2.35. Math.round on a negative tie goes towards zero.
      return value < 0 ? -rounded : rounded;
    };
    const values: number[] = [];
    // Thousandths of both signs, eighths moved by 0.005 and steps of 0.005 above a million, so
    // that many values lie exactly between two hundredths in decimal.
    for (let i = 1; i < 20_000; i += 1) values.push(i / 1000, -i / 1000, i / 8 + 0.005, 1e6 + i / 200);
    let seed = 7;
    for (let i = 0; i < 20_000; i += 1) {
      // A fixed seed gives the same values in each run. The product stays near 1e14 at most, below
      // 2 ** 53, so the remainder is exact.
      seed = (seed * 48271) % 2147483647;
      // The exponent runs from -10 to 19, and the factor before it lies between -0.5 and 0.5, so
      // both signs and sizes up to about 5e18 occur.
      values.push((seed / 2147483647 - 0.5) * 10 ** ((i % 30) - 10));
    }
    // Adds the edges: large numbers that still have a fraction, the smallest positive number, and
    // ties whose binary value is slightly off.
    values.push(1e12 + 0.125, 4503599627370495.5, 5e-324, 0.015, 1.005, 2.675);
    const record = Object.fromEntries(values.map((value, index) => [`n${index}`, value]));
    const sanitized = sanitizeNumerals({ ...record }) as Record<string, number>;
    // Object.is also catches a lost minus sign on zero. Whole numbers are expected back untouched,
    // so byText is not asked about them.
    const wrong = values.filter(
      (value, index) => !Object.is(sanitized[`n${index}`], Number.isInteger(value) ? value : byText(value)),
    );
    expect(wrong).toEqual([]);
  });

  it('keeps a parsed "__proto__" member as data', () => {
    // JSON.parse makes `__proto__` an ordinary own member. Copying it by plain assignment would
    // replace the object's prototype instead, which the next checks would show.
    const parsed = JSON.parse('{"__proto__":[1.234],"a":2.345}') as Record<string, unknown>;
    const result = sanitizeNumerals(parsed) as Record<string, unknown>;
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    // Read through the descriptor, because a plain read would fall back to the inherited accessor
    // if the own member were gone.
    expect(Object.getOwnPropertyDescriptor(result, '__proto__')?.value).toEqual([1.234]);
    expect(result.a).toBe(2.35);
  });
});

describe('free functions', () => {
  it('getFromPath walks dotted paths', () => {
    // Without a path the `data` member is taken.
    expect(getFromPath({ data: { a: { b: 2 } } })).toEqual({ a: { b: 2 } });
    expect(getFromPath({ data: { a: { b: 2 } } }, 'data.a.b')).toBe(2);
    expect(getFromPath({ data: {} }, 'data.a.b')).toBeUndefined();
    expect(getFromPath(null, 'a')).toBeUndefined();
  });

  it('transformSortConfigs', () => {
    expect(transformSortConfigs([{ name: 'Newest', key: 'new' }])).toEqual({
      data: [{ label: 'Newest', value: 'new' }],
      selections: [],
    });
    expect(transformSortConfigs(undefined)).toEqual({});
  });

  // An empty `q` still counts as a search while a null one does not, and offset 1 together with
  // `q` is no pagination. Text that is not JSON, or is a list, answers false to both instead of
  // throwing.
  it.each([
    ['{"offset":2}', true, false],
    ['{"offset":1,"q":""}', false, true],
    ['{"q":null}', false, false],
    ['', false, false],
    ['not json', false, false],
    ['[1]', false, false],
  ])('%s: pagination %p, search %p', (text, pagination, search) => {
    expect(isPaginationRequest(text)).toBe(pagination);
    expect(isSearchRequest(text)).toBe(search);
  });

  it('BaseResponse defaults', () => {
    const response = new BaseResponse();
    expect(response.validateRequestParams()).toBe(true);
    expect(response.validateResponseParams({})).toBe(true);
    expect(response.castToChild('{"a":1}')).toEqual({ a: 1 });
  });
});

describe('BaseRequest callbacks without a network', () => {
  // The refusal still reports onComplete, and does so first, so a loading state tied to it ends.
  // onNonSuccess then hands back the `urlParams` text as it was given; PATCH stops before that
  // step.
  it('refuses a request that fails validation', async () => {
    const { request, calls } = makeRequest({ urlParams: '{"a":1}' }, false);
    await request.hitApi();
    expect(calls).toEqual([
      ['onComplete'],
      ['generalValidationError', 'API', 'Request', 'Wrong Request Format'],
      ['onNonSuccess', 'API', '{"a":1}'],
    ]);
    const patch = makeRequest({ methodType: 'PATCH' }, false);
    await patch.request.hitApi();
    expect(patch.calls.map(([name]) => name)).toEqual(['onComplete', 'generalValidationError']);
  });

  it.each([
    ['GET', '{"a":1}', [['onNonSuccess', 'API', '{"a":1}']]],
    ['DELETE', '', [['onNonSuccess', 'API', {}]]],
    ['PATCH', '{"a":1}', []],
  ])(
    'a transport failure of %s: expiry check, onComplete, onFailure, then onNonSuccess but for PATCH',
    async (methodType, urlParams, tail) => {
      const closed = await closedOrigin();
      const { request, calls } = makeRequest({ baseURL: closed, methodType, urlParams });
      await request.hitApi();
      // Three calls are common to the rows and the tail differs: GET gets its `urlParams` text
      // back, DELETE with none gets an empty object, PATCH gets nothing.
      expect(calls).toEqual([['onSessionExpired'], ['onComplete'], ['onFailure', 'API'], ...tail]);
    },
  );

  // Method names are matched with their case. hitApi resolves here without onComplete, so a caller
  // waiting for that callback would wait on.
  it('sends nothing and reports nothing for an unknown method', async () => {
    const { request, calls } = makeRequest({ methodType: 'get' });
    await request.hitApi();
    expect(calls).toEqual([]);
  });

  it('validateAndProvideResult: empty data, valid data, invalid data', () => {
    const empty = makeRequest();
    const record = { status: 204, statusText: '', headers: {}, data: '' };
    empty.request.validateAndProvideResult(record);
    // With empty data the whole response record is passed on, status included; with a body, as
    // below, only the sanitised body is, 1.239 having become 1.24.
    expect(empty.calls).toEqual([['onSuccess', 'API', record], ['onComplete']]);

    const valid = makeRequest();
    valid.request.validateAndProvideResult({
      status: 200,
      statusText: '',
      headers: {},
      data: { code: 200, v: 1.239 },
    });
    expect(valid.calls).toEqual([['onSuccess', 'API', { code: 200, v: 1.24 }], ['onComplete']]);

    const invalid = makeRequest({}, true, false);
    invalid.request.validateAndProvideResult({
      status: 200,
      statusText: '',
      headers: {},
      data: { code: 200 },
    });
    // Here the validation error comes before onComplete, the reverse of a refused request, and
    // neither onSuccess nor onNonSuccess follows.
    expect(invalid.calls).toEqual([
      ['generalValidationError', 'API', 'Response', 'Wrong Response Format'],
      ['onComplete'],
    ]);
  });

  it('emulateSuccessCallbacks and getCachePrimaryKey', () => {
    const { request, calls } = makeRequest({
      params: '{"id":5}',
      urlParams: '{"skip":0,"q":"x"}',
      cachify: { primaryKey: { params: ['id'], urlParams: ['q', 'skip'] } },
    });
    // The path picks 1 out of the nested value, and the result is wrapped with code 200 like a
    // real answer; without a path the value is wrapped whole.
    request.emulateSuccessCallbacks({ a: { b: 1 } }, 'a.b');
    request.emulateSuccessCallbacks(3);
    expect(calls).toEqual([
      ['onSuccess', 'API', { data: 1, code: 200 }],
      ['onComplete'],
      ['onSuccess', 'API', { data: 3, code: 200 }],
      ['onComplete'],
    ]);
    // The values are joined without a separator, `params` first, in the order the primaryKey lists
    // name them: 5, x, 0. The order inside the `urlParams` text, where skip comes first, plays no
    // part.
    expect(request.getCachePrimaryKey()).toBe('5x0');
    expect(makeRequest().request.getCachePrimaryKey()).toBe('');
  });
});

describe('uploadFile', () => {
  type FakeXhr = {
    status: number;
    readyState: number;
    responseText: string;
    opened?: unknown[];
    headers: Record<string, string>;
    sent?: unknown;
    onreadystatechange?: () => void;
  };
  // The request creates its XMLHttpRequest itself, so the fake's constructor leaves the newest
  // instance here for the test to inspect and answer.
  let last: FakeXhr;
  const original = (global as { XMLHttpRequest?: unknown }).XMLHttpRequest;

  beforeEach(() => {
    (global as { XMLHttpRequest?: unknown }).XMLHttpRequest = class {
      status = 0;
      readyState = 0;
      responseText = '';
      headers: Record<string, string> = {};
      opened?: unknown[];
      sent?: unknown;
      timeout = 0;
      onreadystatechange?: () => void;
      constructor() {
        last = this as unknown as FakeXhr;
      }
      open(...args: unknown[]) {
        this.opened = args;
      }
      setRequestHeader(name: string, value: string) {
        this.headers[name] = value;
      }
      send(body: unknown) {
        this.sent = body;
      }
    };
  });
  afterEach(() => {
    (global as { XMLHttpRequest?: unknown }).XMLHttpRequest = original;
  });

  // Status, state and text are set before the handler is called, since the handler reads them;
  // readyState 4 means the exchange is done.
  function answer(status: number, text: string) {
    last.status = status;
    last.readyState = 4;
    last.responseText = text;
    last.onreadystatechange?.();
  }

  it('reports the parsed body of a 200 and anything else as a failure', async () => {
    const form = { kind: 'form' };
    const ok = makeRequest(
      { methodType: 'POST', isMultiPartSupported: true, data: form, reqHeaders: { Authorization: 'JWT t' } },
      false,
    );
    // Resolves once the upload is sent, not when it is answered, so awaiting hitApi says nothing
    // about the outcome.
    await ok.request.hitApi();
    expect(ok.calls).toEqual([]); // started, not answered; validation is not asked
    expect(last.opened).toEqual(['POST', `${BASE}/v1/admin/lectures`, true]);
    // The exact comparison also shows that no Content-Type is set: for a real form the platform
    // has to write that header itself, with the boundary.
    expect(last.headers).toEqual({ Authorization: 'JWT t' });
    expect(last.sent).toBe(form);
    answer(200, '{"code":200,"data":{"v":1.234}}');
    expect(ok.calls).toEqual([['onSuccess', 'API', { code: 200, data: { v: 1.23 } }], ['onComplete']]);

    const created = makeRequest({ methodType: 'PATCH', isMultiPartSupported: true });
    await created.request.hitApi();
    // The HTTP status decides, not the code in the body: 201 is a failure although the body says
    // 200. Unlike a PATCH that fails in transport, an upload by PATCH does report onNonSuccess.
    answer(201, '{"code":200,"data":1}');
    expect(created.calls).toEqual([['onComplete'], ['onFailure', 'API'], ['onNonSuccess', 'API', {}]]);
  });
});
