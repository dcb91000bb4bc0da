import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { homeFor } from '../roles';
import { ok, renderConsole, staffMember } from '../test/render';

// React passes a render failure it recovered from to the page's error handler as well; the
// browser logs it, and here it is the failure under test, not an escape.
const recovered = (event: ErrorEvent) => event.preventDefault();

describe('a page that fails while it is drawn', () => {
  beforeEach(() => {
    // React logs the caught error; what the staff member sees is what this test reads.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    window.addEventListener('error', recovered);
  });
  afterEach(() => {
    window.removeEventListener('error', recovered);
    vi.restoreAllMocks();
  });

  it('keeps the frame, says so with a way back, and the way back opens the start page', async () => {
    const view = renderConsole({
      route: '/agent',
      staff: staffMember('admin'),
      // A pickup without its lines: the page cannot draw it.
      routes: { 'GET /agent/today': ok([{ order_id: 'GRM1001', slot_label: '10:00 AM - 12:00 PM' }]) },
    });
    expect(await screen.findByRole('heading', { name: 'Something went wrong on this page' })).toBeTruthy();
    expect(screen.getByRole('navigation', { name: 'Pages' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Back to the start page' }));
    expect(view.location()).toBe(homeFor('admin'));
    expect(screen.queryByRole('heading', { name: 'Something went wrong on this page' })).toBeNull();
  });
});
