import {
  companyVerifyButton,
  companyVerification,
  companySaved,
  editProfileBody,
  upiIconVerified,
  upiVerification,
  upiVerifyButton,
} from '../helpers/editors';
import {
  hasUnread,
  isReadFlag,
  parseNotificationList,
  relativeTime,
  shownNotifications,
  mergedInbox,
} from '../helpers/notifications';
import { avatarUri, displayName, parseStoredUser } from '../helpers/profile';
import {
  addQuickAmount,
  cashOutAllowed,
  historyRowTexts,
  leadingInteger,
  newestFirst,
  type HistoryRow,
} from '../helpers/wallet';

const withPhoto = { user: { name: 'Asha G', photo: 'https://photos.example/asha.png' } };
const withoutPhoto = { user: { name: 'Asha G' } };

describe('profile picture and name', () => {
  const uploaded = 'https://garmiva.example/api/App/profile_pics/7.jpg';
  it.each([
    ['a picture just picked, over everything', 'file:///picked.jpg', uploaded, withPhoto, 'file:///picked.jpg'],
    ['a picture just picked, code sign-in', 'file:///picked.jpg', '', withoutPhoto, 'file:///picked.jpg'],
    ['an uploaded picture, code sign-in', '', uploaded, withoutPhoto, uploaded],
    ['an uploaded picture, nothing stored', '', uploaded, undefined, uploaded],
    ['an uploaded picture over the Google photo', '', uploaded, withPhoto, uploaded],
    ['only the Google photo', '', '', withPhoto, 'https://photos.example/asha.png'],
    ['only the Google photo, profile_pic absent', '', null, withPhoto, 'https://photos.example/asha.png'],
    ['nothing at all', '', '', withoutPhoto, null],
  ])('avatar with %s', (_case, picked, profilePic, stored, expected) => {
    expect(avatarUri(picked, profilePic, stored)).toBe(expected);
  });

  it.each([
    ['Ravi', withPhoto, 'Ravi'],
    ['', withPhoto, 'Asha G'],
    [undefined, undefined, ''],
  ])('name for firstname %p', (firstname, stored, expected) => {
    expect(displayName(firstname, stored)).toBe(expected);
  });

  it.each([null, '', 'not json', '[1,2]', '"text"'])('unreadable userInfo %p counts as nothing stored', (text) => {
    expect(parseStoredUser(text)).toBeUndefined();
  });
});

describe('cash-out decision', () => {
  it.each([
    ['0', 500, false],
    ['100', 100, true],
    ['150', 150.75, true],
    ['151', 150.75, false],
    ['150', '150.75', true],
    ['12abc', 20, true],
    ['abc', 20, false],
    ['20', undefined, false],
    ['20', '', false],
  ])('amount %p against balance %p → %p', (amount, balance, allowed) => {
    expect(cashOutAllowed(amount, balance)).toBe(allowed);
  });

  it.each([
    ['150.75', 150],
    ['12abc', 12],
    ['x12', null],
    [80, 80],
  ])('leading whole number of %p is %p', (text, n) => {
    expect(leadingInteger(text)).toBe(n);
  });
});

describe('quick amounts', () => {
  it.each([
    ['', 20, '20'],
    ['50', 20, '70'],
    ['0.1', 20, '20.1'],
    ['150.55', 100, '250.55'],
    [' 30 ', 50, '80'],
    ['abc', 80, '80'],
    ['1.234', 20, '20'],
  ])('%p plus the %p chip reads %p', (current, chip, shown) => {
    expect(addQuickAmount(current, chip)).toBe(shown);
  });
});

describe('wallet history rows', () => {
  it.each([
    [{ type: 'Debit', amount: 50, created_at: '2 Jan' }, 'Amount Debited', '-₹50', true, 'Amount debited '],
    [
      { type: 'credit', amount: 120, order_id: '77', created_at: '3 Jan' },
      'Amount Credited',
      '+₹120',
      false,
      'Order ID : 77',
    ],
    // each line tests its own spelling: "debit" is a credit on the first line, a debit on the second
    [{ type: 'debit', amount: 5 }, 'Amount Credited', '+₹5', false, 'Amount debited '],
    [
      { type: 'credit', kind: 'refund', amount: 50, order_id: '', created_at: '4 Jan' },
      'Amount Refunded',
      '+₹50',
      false,
      'Cash-out failed, amount returned to your wallet',
    ],
    [{ type: 'Debit', kind: 'debit', amount: 50 }, 'Amount Debited', '-₹50', true, 'Amount debited '],
  ])('%o', (row: HistoryRow, title, amount, debit, detail) => {
    expect(historyRowTexts(row)).toEqual({ title, amount, debit, detail, when: row.created_at ?? '' });
  });

  it('shows the newest first without touching the answer', () => {
    const data = [{ order_id: 'A' }, { order_id: 'B' }, { order_id: 'C' }];
    expect(newestFirst(data).map((r) => r.order_id)).toEqual(['C', 'B', 'A']);
    expect(data[0].order_id).toBe('A');
    expect(newestFirst(undefined)).toEqual([]);
  });
});

describe('editors', () => {
  it('sends all five profile fields with only the edited one filled', () => {
    expect(editProfileBody('upi_id', 'asha@upi')).toEqual({
      email: '',
      mobileno: '',
      firstname: '',
      lastname: '',
      upi_id: 'asha@upi',
    });
  });

  it.each([
    ['', false, { label: 'Verify', enabled: false }, false],
    ['', true, { label: 'Verify', enabled: false }, false],
    ['asha@upi', false, { label: 'Verify', enabled: true }, false],
    ['asha@upi', true, { label: 'Verified', enabled: false }, true],
  ])('UPI button for %p verified=%p', (text, verified, button, iconGreen) => {
    expect(upiVerifyButton(text, verified)).toEqual(button);
    expect(upiIconVerified(text, verified)).toBe(iconGreen);
  });

  it.each([
    ['', false, { label: 'Verify', enabled: false }],
    ['GRN100', false, { label: 'Verify', enabled: true }],
    ['GRN100', true, { label: 'Verified', enabled: false }],
  ])('company button for %p verified=%p', (text, verified, button) => {
    expect(companyVerifyButton(text, verified)).toEqual(button);
  });

  it.each([
    [{ status: 200, data: { data: { vpa_status: 'valid', vpa_name: 'ASHA G' } } }, true, 'ASHA G'],
    [{ status: 200, data: { data: { vpa_status: 'invalid', vpa_name: 'X' } } }, false, ''],
    [{ status: 201, data: { data: { vpa_status: 'valid' } } }, false, ''],
    [null, false, ''],
  ])('UPI answer %o', (answer, valid, name) => {
    expect(upiVerification(answer)).toEqual({ valid, name });
  });

  it.each([
    [{ status: 200, data: { result: 1, data: { company_name: 'Acme' } } }, true],
    [{ status: 200, data: { result: 0 } }, false],
    [{ status: 200, data: { result: '1' } }, false],
  ])('company answer %o', (answer, valid) => {
    expect(companyVerification(answer).valid).toBe(valid);
  });

  it.each([
    [{ status: 200, data: 1 }, true],
    [{ status: 200, data: 0 }, false],
    [{ status: 400, data: 1 }, false],
  ])('company saved %o', (answer, saved) => {
    expect(companySaved(answer)).toBe(saved);
  });
});

describe('inbox', () => {
  it.each([
    [null, 0],
    ['not json', 0],
    ['{"title":"x"}', 0],
    ['[{"title":"a","createdAt":"2026-01-01T00:00:00Z"},{"body":"b"}]', 2],
  ])('stored list %p has %p records', (text, n) => {
    expect(parseNotificationList(text)).toHaveLength(n);
  });

  it('lists only records with a title or a body', () => {
    expect(shownNotifications([{ title: 'a' }, { body: 'b' }, { createdAt: 'x' }])).toHaveLength(2);
  });

  it.each([
    ['true', true],
    ['false', false],
    [null, false],
  ])('read flag %p → read %p', (flag, read) => {
    expect(isReadFlag(flag)).toBe(read);
  });

  const now = new Date(2026, 4, 10, 11, 5, 0);
  it.each([
    [new Date(2026, 4, 10, 11, 4, 50), 'a few seconds ago'],
    [new Date(2026, 4, 10, 11, 0, 0), '5 minutes ago'],
    [new Date(2026, 4, 10, 10, 50, 0), '15 minutes ago'],
    [new Date(2026, 4, 10, 10, 0, 0), 'an hour ago'],
    [new Date(2026, 4, 10, 6, 30, 0), '5 hours ago'],
    [new Date(2026, 4, 9, 10, 0, 0), 'a day ago'],
    [new Date(2026, 4, 2, 10, 0, 0), '8 days ago'],
    [new Date(2026, 1, 2, 10, 0, 0), '3 months ago'],
    [new Date(2024, 4, 2, 10, 0, 0), '2 years ago'],
  ])('relative time of %p', (at, words) => {
    expect(relativeTime(at.toISOString(), now)).toBe(words);
  });

  it.each([
    [[{ title: 'Pickup scheduled' }], 'false', true],
    [[{ title: 'Pickup scheduled' }], null, true],
    [[{ title: 'Pickup scheduled' }], 'true', false],
    [[], 'false', false],
    [[{ createdAt: '2026-05-10T10:00:00.000Z' }], 'false', false],
  ])('the bell for %j with the read flag %p shows unread: %p', (list, flag, unread) => {
    expect(hasUnread(list, flag)).toBe(unread);
  });

  it('an unreadable time reads as nothing', () => {
    expect(relativeTime('garbage', now)).toBe('');
  });
});

describe('the merged inbox', () => {
  const kept = (id: number, at: string, read: boolean) => ({
    id,
    title: `kept ${id}`,
    body: '',
    order_id: id === 1 ? '42' : null,
    created_at: at,
    read,
  });

  it('shows a message the device and the server both hold once, with the server read state', () => {
    const device = [{ title: 'kept 2 as received', createdAt: '2027-01-02T00:00:00Z', messageId: '2' }];
    const rows = mergedInbox(device, false, [
      kept(2, '2027-01-02T00:00:00Z', true),
      kept(1, '2027-01-01T00:00:00Z', false),
    ]);
    expect(rows.map((r) => [r.title, r.read, r.orderId])).toEqual([
      ['kept 2', true, undefined],
      ['kept 1', false, '42'],
    ]);
  });

  it.each([
    [true, [true, true, false]],
    [false, [false, false, false]],
  ])('the device read flag %p covers what the device received, not what it never had', (flag, read) => {
    const device = [
      { title: 'device only', createdAt: '2027-01-03T00:00:00Z' },
      { title: 'both', createdAt: '2027-01-02T00:00:00Z', messageId: '5' },
    ];
    const rows = mergedInbox(device, flag, [
      kept(5, '2027-01-02T00:00:00Z', false),
      kept(4, '2027-01-01T00:00:00Z', false),
    ]);
    expect(rows.map((r) => r.title)).toEqual(['device only', 'kept 5', 'kept 4']);
    expect(rows.map((r) => r.read)).toEqual(read);
  });

  it('without an answer from the server lists the device alone', () => {
    expect(
      mergedInbox([{ title: 'a', createdAt: '2027-01-01T00:00:00Z' }, { createdAt: 'x' }], false, undefined),
    ).toEqual([{ title: 'a', createdAt: '2027-01-01T00:00:00Z', read: false }]);
  });
});
