export type LogSink = (line: string) => void;

declare const __DEV__: boolean | undefined;

const isDevelopment = typeof __DEV__ === 'undefined' || __DEV__ === true;

function consoleSink(line: string): void {
  // eslint-disable-next-line no-console
  console.log(line);
}

// Release builds stay quiet unless someone installs a sink on purpose.
let sink: LogSink | null = isDevelopment ? consoleSink : null;

function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** The one diagnostic sink. Callers never pass request bodies, passwords, tokens or signing keys. */
export function log(...parts: unknown[]): void {
  if (!sink) return;
  sink(parts.map(textOf).join(' '));
}

/** Replaces where lines go (tests capture them); `null` silences the log. Returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}

/** The sink used when nothing was installed. */
export function defaultLogSink(): LogSink | null {
  return isDevelopment ? consoleSink : null;
}

/** A short, secret-free description of a failure: its kind, HTTP status and code, never its payload. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const details = error as Error & { code?: unknown; response?: { status?: unknown } };
  const parts = [details.name];
  if (details.response && typeof details.response.status === 'number') {
    parts.push(`status ${details.response.status}`);
  }
  if (typeof details.code === 'string') parts.push(details.code);
  return parts.join(' ');
}
