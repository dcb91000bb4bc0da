import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { languageOf } from '../src/languages.js';
import { startTestServer, type TestServer } from './helpers.js';

describe('the language of answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const ask = (url: string, payload: unknown, language?: string) =>
    server.app.inject({
      method: 'POST',
      url: `/api/App${url}`,
      payload: payload as Record<string, unknown>,
      headers: language === undefined ? {} : { 'accept-language': language },
    });

  it.each([
    ['hi', 'इस ईमेल/मोबाइल नंबर से कोई अकाउंट नहीं मिला, कृपया पहले साइन अप करें'],
    ['hi-IN,hi;q=0.9,en;q=0.8', 'इस ईमेल/मोबाइल नंबर से कोई अकाउंट नहीं मिला, कृपया पहले साइन अप करें'],
    ['en', 'No account found with this Email/Mobile no, please sign up first'],
    ['en-IN,en;q=0.9,hi;q=0.5', 'No account found with this Email/Mobile no, please sign up first'],
    [undefined, 'No account found with this Email/Mobile no, please sign up first'],
  ])('a refused login asked in %s says %s', async (language, message) => {
    const res = await ask('/login', { email: 'nobody-here@example.com', app_key: null }, language);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 404, message });
  });

  it.each([
    ['hi', 'रिक्वेस्ट खाली है'],
    ['en', 'Request body is empty'],
    [undefined, 'Request body is empty'],
  ])('a framework refusal asked in %s says %s', async (language, message) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/App/login',
      headers: { 'content-type': 'application/json', ...(language ? { 'accept-language': language } : {}) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it.each([
    ['hi', 'hi'],
    ['HI-in', 'hi'],
    ['fr, hi;q=0.4', 'hi'],
    ['en;q=0.2, hi;q=0.8', 'hi'],
    ['hi;q=0, en', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
    ['*', 'en'],
    [undefined, 'en'],
  ] as const)('Accept-Language %j reads as %s', (header, language) => {
    expect(languageOf(header)).toBe(language);
  });
});
