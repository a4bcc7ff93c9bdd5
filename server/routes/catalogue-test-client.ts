import { setDebugPrint } from '../../src/configure/debug-print.ts';
import type { StandIn } from '../stand-in.ts';

export interface Answer<T = any> {
  status: number;
  code: number;
  msg: string;
  data: T;
}

/** A listener talking to the stand-in over HTTP, for tests of the catalogue and listener endpoints. */
export class TestListener {
  private constructor(
    readonly server: StandIn,
    readonly userCode: string | null,
    private readonly token: string | null,
  ) {}

  /** A new signed-in account. */
  static signIn(server: StandIn, phone: string): TestListener {
    const account = server.ctx.state.createAccount('86', phone);
    return new TestListener(server, account.userCode, server.ctx.tokens.issue(account.userCode).accessToken);
  }

  static visitor(server: StandIn): TestListener {
    return new TestListener(server, null, null);
  }

  async get<T = any>(path: string): Promise<Answer<T>> {
    return this.send('GET', path);
  }

  async post<T = any>(path: string, body: unknown = {}): Promise<Answer<T>> {
    return this.send('POST', path, body);
  }

  private async send(method: string, path: string, body?: unknown): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(this.server.apiBase + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as { code: number; msg: string; data: unknown };
    return { status: response.status, code: json.code, msg: json.msg, data: json.data };
  }
}

/**
 * Reads a reply's data with the app's own reader and fails where the app would
 * quietly lose something: a reader that throws, or a book it turns into the empty book.
 */
export function readByApp<T>(read: (data: any) => T, data: unknown): T {
  const dropped: string[] = [];
  const previous = setDebugPrint((line) => dropped.push(line));
  try {
    const value = read(data);
    if (dropped.length > 0) throw new Error(`the app dropped part of the reply: ${dropped.join('; ')}`);
    return value;
  } finally {
    setDebugPrint(previous);
  }
}
