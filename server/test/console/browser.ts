import type { FastifyInstance } from 'fastify';
import type { LightMyRequestResponse } from 'fastify';

type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

/** One browser of the console: keeps the cookies the server sets for /console, as a browser would. */
export class Browser {
  readonly cookies = new Map<string, string>();

  constructor(
    private readonly app: FastifyInstance,
    readonly address = '203.0.113.7',
  ) {}

  async request(
    method: Method,
    url: string,
    options: { body?: unknown; csrfToken?: string } = {},
  ): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = {};
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    if (options.csrfToken !== undefined) headers['x-csrf-token'] = options.csrfToken;
    const response = await this.app.inject({
      method,
      url,
      headers,
      remoteAddress: this.address,
      ...(options.body === undefined ? {} : { payload: options.body as object }),
    });
    for (const cookie of response.cookies as { name: string; value: string; expires?: Date; maxAge?: number }[]) {
      const cleared = cookie.value === '' || cookie.maxAge === 0 || (cookie.expires && cookie.expires.getTime() <= Date.now());
      if (cleared) this.cookies.delete(cookie.name);
      else this.cookies.set(cookie.name, cookie.value);
    }
    return response;
  }

  /** The sign-in as the console's page makes it: its form's token first, then the e-mail and password. */
  async signIn(email: string, password: string): Promise<LightMyRequestResponse> {
    const form = await this.request('GET', '/console/api/sign-in');
    const { csrfToken } = form.json<{ csrfToken: string }>();
    return this.request('POST', '/console/api/sign-in', { body: { email, password }, csrfToken });
  }

  /** The CSRF token of this browser's session. */
  async csrfToken(): Promise<string> {
    return (await this.request('GET', '/console/api/session')).json<{ csrfToken: string }>().csrfToken;
  }
}
