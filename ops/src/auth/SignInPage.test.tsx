import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Staff } from '../api/types';
import { fail, ok, renderConsole, staffMember, toasts, type Reply } from '../test/render';

const CODE_SENT = 'If this address belongs to a staff account, a code is on its way';

function signInRoutes() {
  const dispatcher = staffMember('dispatcher');
  return {
    'POST /auth/code': ok(null, CODE_SENT),
    'POST /auth/verify': ({ body }: { body: unknown }) =>
      (body as { code: string }).code === '424242'
        ? ok({ token: 'fresh-token', staff: dispatcher }, 'Signed in')
        : fail(400, 'This code is wrong or has expired'),
    'GET /board': ok({ date: '2026-12-24', areas: [], slots: [] }),
    'GET /agents': ok([]),
  };
}

describe('signing in', () => {
  it('sends a code to the e-mail, refuses a wrong code with the server message, then signs in', async () => {
    const { api, location } = renderConsole({ route: '/board', routes: signInRoutes() });
    expect(location()).toBe('/signin');
    expect(document.title).toBe('Sign in · Garmiva operations');

    fireEvent.change(screen.getByLabelText('E-mail'), { target: { value: ' lead@garmiva.test ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    expect(await screen.findByText(CODE_SENT)).toBeTruthy();
    expect(api.last('POST', '/auth/code')?.body).toEqual({ email: 'lead@garmiva.test' });

    const code = screen.getByLabelText('Code sent to lead@garmiva.test');
    fireEvent.change(code, { target: { value: '111111' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect((await screen.findByRole('alert')).textContent).toBe('This code is wrong or has expired');
    expect(localStorage.getItem('garmiva.ops.token')).toBeNull();

    fireEvent.change(code, { target: { value: '424242' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('heading', { name: 'Day board' })).toBeTruthy();
    expect(api.last('POST', '/auth/verify')?.body).toEqual({ email: 'lead@garmiva.test', code: '424242' });
    expect(localStorage.getItem('garmiva.ops.token')).toBe('fresh-token');
    expect(toasts().getByText('Signed in')).toBeTruthy();
    await waitFor(() => expect(api.last('GET', '/board')?.auth).toBe('Bearer fresh-token'));
  });

  it('asks for the e-mail before sending anything', () => {
    const { api } = renderConsole({ routes: signInRoutes() });
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    expect(screen.getByRole('alert').textContent).toBe('Enter your e-mail address');
    expect(api.calls).toEqual([]);
  });
});

describe('an ended session', () => {
  it.each<{ when: string; route: string; staff?: Staff; routes: Record<string, Reply> }>([
    {
      when: 'the stored token is checked at start',
      route: '/board',
      routes: { 'GET /me': fail(401, 'Sign in again') },
    },
    {
      when: 'a page request is refused',
      route: '/board',
      routes: { 'GET /board': fail(401, 'Sign in again'), 'GET /agents': ok([]) },
    },
    {
      when: "the agent's list is refused",
      route: '/agent',
      staff: staffMember('agent'),
      routes: { 'GET /agent/today': fail(401, 'Sign in again') },
    },
  ])('returns to sign-in and forgets the token when $when', async ({ route, routes, staff }) => {
    const { location } = renderConsole({ route, staff: staff ?? staffMember('dispatcher'), routes });
    expect(await screen.findByRole('button', { name: 'Send code' })).toBeTruthy();
    expect(location()).toBe('/signin');
    expect(localStorage.getItem('garmiva.ops.token')).toBeNull();
  });

  it('signing out ends the session on the server and forgets the token', async () => {
    const { api, location } = renderConsole({
      route: '/board',
      staff: staffMember('dispatcher'),
      routes: {
        'GET /board': ok({ date: '2026-12-24', areas: [], slots: [] }),
        'GET /agents': ok([]),
        'POST /auth/logout': ok(null, 'Signed out'),
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('button', { name: 'Send code' })).toBeTruthy();
    expect(api.last('POST', '/auth/logout')?.auth).toBe('Bearer staff-token');
    expect(localStorage.getItem('garmiva.ops.token')).toBeNull();
    expect(location()).toBe('/signin');
  });
});
