/*
 * Pins down how the partner client turns raw HTTP answers into results and what it puts into its
 * requests. A table describes the three sign-in calls, and answer() runs one of them against the
 * mock backend, checks method and response type, and returns the ending as a plain value. The
 * first group covers statuses and bodies; the second covers headers, request bodies and the robot
 * report.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { TEST_SETTINGS, settle, setUpContentTesting } from '../../testing/content-testing';
import { LumetraApiProvider } from './lumetra-api';

const BASE = TEST_SETTINGS.partnerBaseUrl;
const CREDENTIALS = { email: 'maria@example.com', password: 'garden7' };

function setUp() {
  const { http } = setUpContentTesting();
  return { api: TestBed.inject(LumetraApiProvider), http };
}

type Call = (api: LumetraApiProvider) => Observable<unknown>;
/**
 * Keyed by the words used in the test titles, so each row of a table below picks its call by name.
 */
const CALLS: Record<string, { method: string; path: string; call: Call }> = {
  'token check': { method: 'GET', path: 'token/verify', call: (api) => api.getIsTokenValid('tok-1') },
  registration: { method: 'POST', path: 'register', call: (api) => api.signUpUser(CREDENTIALS) },
  login: { method: 'POST', path: 'login', call: (api) => api.logInUser(CREDENTIALS) },
};

/** Sends one call, answers it as given, and tells how it ended. */
async function answer(name: string, body: string, status: number, statusText: string) {
  const { api, http } = setUp();
  const { method, path, call } = CALLS[name];
  // Both endings are turned into values before the answer is flushed, so a failing call can be
  // compared like a succeeding one and leaves no unhandled rejection.
  const outcome = firstValueFrom(call(api)).then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  const request = http.expectOne(BASE + path);
  expect(request.request.method).toBe(method);
  // Read as text, so that the status alone decides: a JSON reading fails on a 2xx plain word.
  expect(request.request.responseType).toBe('text');
  request.flush(body, { status, statusText, headers: { 'Content-Type': 'text/plain' } });
  http.verify();
  return outcome;
}

describe('LumetraApiProvider: what counts as success', () => {
  // An empty body becomes null, a plain word stays text and JSON arrives parsed; none of the three
  // changes the success that the 2xx status decided.
  it.each([
    ['token check', 'ok', 200, 'ok'],
    ['registration', 'Created', 201, 'Created'],
    ['registration', '', 201, null],
    ['token check', '{"valid":true}', 200, { valid: true }],
    ['registration', '{"items":[{"email":"maria@example.com"}]}', 201, { items: [{ email: 'maria@example.com' }] }],
  ])('%s answered %j with status %i succeeds with %j', async (name, body, status, expected) => {
    const outcome = await answer(name, body, status, 'OK');
    expect(outcome).toEqual({ ok: true, value: expected });
  });

  // Login narrows the parsed body further: the text "ok" is no object and becomes null, while an
  // array counts as an object and passes through unchanged.
  it.each([
    ['{"items":[{"token":"tok-9"},{"token":"tok-10"}]}', { items: [{ token: 'tok-9' }, { token: 'tok-10' }] }],
    ['ok', null],
    ['[1,2]', [1, 2]],
  ])('a login answered 200 %j gives %j', async (body, expected) => {
    const outcome = await answer('login', body, 200, 'OK');
    expect(outcome).toEqual({ ok: true, value: expected });
  });

  // Failures go through the same body parsing: the error is rebuilt with its status kept, so a
  // JSON body is readable as an object, "Bad Gateway" remains text and an empty body is null.
  it.each([
    [
      'registration',
      '{"error":"An account with this e-mail address already exists."}',
      409,
      {
        error: 'An account with this e-mail address already exists.',
      },
    ],
    ['login', '{"error":"Wrong e-mail address or password."}', 401, { error: 'Wrong e-mail address or password.' }],
    ['token check', '{"error":"Invalid or expired token"}', 401, { error: 'Invalid or expired token' }],
    ['login', 'Bad Gateway', 502, 'Bad Gateway'],
    ['registration', '', 500, null],
  ])('%s answered %j with status %i fails, handing on the body as %j', async (name, body, status, expected) => {
    const outcome = await answer(name, body, status, 'Failed');
    expect(outcome.ok).toBe(false);
    const error = (outcome as { error: unknown }).error;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
    expect((error as HttpErrorResponse).error).toEqual(expected);
  });

  it.each(Object.keys(CALLS))('%s without any answer fails with status 0', async (name) => {
    const { api, http } = setUp();
    const failed = firstValueFrom(CALLS[name].call(api)).catch((error: unknown) => error);
    // Simulates a broken connection. The error body is then a ProgressEvent and not text, which
    // the parsing hands on untouched, and the status stays 0.
    http.expectOne(BASE + CALLS[name].path).error(new ProgressEvent('error'));
    const error = (await failed) as HttpErrorResponse;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error.status).toBe(0);
  });
});

describe('LumetraApiProvider: requests', () => {
  it('sends the partner headers, the token only in its own header, and the credentials alone', () => {
    const { api, http } = setUp();
    // HttpClient sends nothing until subscribed, so both calls need subscribe() even though their
    // results are ignored.
    api.getIsTokenValid('tok-1').subscribe();
    // The cast lets an extra field past the type check, to show that the request body is built
    // from e-mail and password alone and not from the object passed in.
    api.signUpUser({ ...CREDENTIALS, password_confirmation: 'garden7' } as never).subscribe();
    const verify = http.expectOne(BASE + 'token/verify');
    const register = http.expectOne(BASE + 'register');
    for (const request of [verify, register]) {
      expect(request.request.headers.get('X-Lumetra-Key')).toBe(TEST_SETTINGS.partnerApiKey);
      expect(request.request.headers.get('Accept')).toBe('application/json');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
    }
    expect(verify.request.headers.get('X-Keltrix-Auth')).toBe('tok-1');
    expect(verify.request.urlWithParams).not.toContain('tok-1');
    expect(register.request.body).toEqual(CREDENTIALS);
  });

  it('takes a robot controller answer of 200 "ok" as delivered', async () => {
    const { api, http } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.postAppStateToRobotAPI('started');
    // The host is read from storage through promises, so the request does not exist yet when the
    // call returns; expectOne would find nothing without this wait.
    await settle();
    // With no usable "robot_api" value stored, the host falls back to the one in the settings.
    const report = http.expectOne(`http://${TEST_SETTINGS.robotControllerHost}/action/corvane_state`);
    expect(report.request.responseType).toBe('text');
    expect(report.request.body).toEqual({ state: 'started' });
    report.flush('ok');
    // This check is what tells success from failure, because the state line is logged after either
    // outcome.
    expect(errors).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^CORVANE_APP_STARTED_LANG_/));
    log.mockRestore();
    errors.mockRestore();
  });
});
