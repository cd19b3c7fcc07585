/*
 * Builds a request's final URL from its base, endpoint, method and two JSON texts. One text,
 * params, fills the :name placeholders of the endpoint; the other, urlParams, becomes the query
 * string. The method and the texts present decide the combination, and a text is parsed only in
 * the branch that uses it. Malformed JSON there, or a placeholder without a value, throws to the
 * caller.
 */
import { isEmptyValue, isNonEmptyText, percentEncode, textForm, type JsonRecord } from './requestText';

function entriesOf(value: unknown): [string, unknown][] {
  return value !== null && typeof value === 'object' ? Object.entries(value as JsonRecord) : [];
}

/** Replaces every ":name" of the text by the text form of values[name]. */
export function substitutePlaceholders(text: string, values: unknown): string {
  const tokens = text.match(/:\w*/g) ?? [];
  let result = text;
  for (const token of tokens) {
    const name = token.slice(1);
    if (
      values === null ||
      typeof values !== 'object' ||
      !Object.prototype.hasOwnProperty.call(values, name)
    ) {
      throw new Error(`${name} not found`);
    }
    const replacement = textForm((values as JsonRecord)[name]);
    // The function form keeps a $ in the value literal. Each pass replaces the first match, so a
    // repeated placeholder such as :id/:id is covered by its two tokens.
    result = result.replace(token, () => replacement);
  }
  return result;
}

/**
 * Drops empty values: q "", limit 10 and offset 0 give limit=10, where encodedPairs gives
 * q=&limit=10&offset=0.
 */
function plainPairs(query: unknown): string {
  return entriesOf(query)
    .filter(([, value]) => !isEmptyValue(value))
    .map(([key, value]) => `${key}=${textForm(value)}`)
    .join('&');
}

function encodedPairs(query: unknown): string {
  return entriesOf(query)
    .map(([key, value]) => `${key}=${percentEncode(textForm(value))}`)
    .join('&');
}

/** What the complete URL is built from. */
export type UrlParts = {
  baseURL: string;
  apiEndpoint: string;
  methodType: string;
  urlParams: string;
  params: string;
  bodyOnly: boolean;
};

const hasBody = (method: string) => method === 'POST' || method === 'PUT' || method === 'PATCH';

/**
 * The complete URL, and the endpoint as the request keeps it afterwards: some rules store the
 * substituted endpoint back.
 */
export function buildCompleteUrl(parts: UrlParts): { url: string; apiEndpoint: string } {
  const { baseURL, methodType: method, urlParams, params, bodyOnly } = parts;
  let endpoint = parts.apiEndpoint;
  const hasQuery = isNonEmptyText(urlParams);
  const hasParams = isNonEmptyText(params);
  const root = `${baseURL}/`;
  // Reads endpoint at the moment of the call, so a substitution has to be assigned first to be
  // handed back.
  const done = (url: string) => ({ url, apiEndpoint: endpoint });

  // Here urlParams stays out of the URL; for GET and DELETE bodyOnly changes nothing.
  if (bodyOnly && hasBody(method)) {
    if (hasParams) endpoint = substitutePlaceholders(endpoint, JSON.parse(params));
    return done(root + endpoint);
  }

  if (method === 'GET' || hasBody(method)) {
    if (hasQuery && hasParams) {
      endpoint = substitutePlaceholders(endpoint, JSON.parse(params));
      return done(`${root}${endpoint}?${plainPairs(JSON.parse(urlParams))}`);
    }
    if (hasQuery) return done(`${root}${endpoint}?${encodedPairs(JSON.parse(urlParams))}`);
    // Only the URL gets the substituted text; the returned apiEndpoint keeps its placeholders.
    // Endpoint x/:id with id 7 ends the URL in x/7? with the question mark.
    if (hasParams) return done(root + substitutePlaceholders(`${endpoint}?`, JSON.parse(params)));
    return done(root + endpoint);
  }

  if (method === 'DELETE') {
    if (hasQuery) return done(`${root}${endpoint}?${encodedPairs(JSON.parse(urlParams))}`);
    if (hasParams) endpoint = substitutePlaceholders(endpoint, JSON.parse(params));
    return done(root + endpoint);
  }

  return done(root + endpoint);
}
