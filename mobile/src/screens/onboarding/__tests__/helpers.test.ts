import { i18n } from '@/foundation/i18n';
import { extractAddress, firstResultComponents, saveRefusedAs401 } from '../helpers/address';
import { entryLongEnough, loginKind } from '../helpers/login';
import { clipboardCodeToTake, countdownText, resendWait } from '../helpers/otp';
import {
  appleEmail,
  appleFirstname,
  appleNameParts,
  decodeJwtPayload,
  postSignInRoute,
  storedAppleName,
} from '../helpers/signIn';
import { registrationOutcome } from '../helpers/signUp';

const jwt = (payload: object) => {
  const b64url = (s: string) =>
    Buffer.from(s).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${b64url('{"alg":"none"}')}.${b64url(JSON.stringify(payload))}.sig`;
};

describe('login entry', () => {
  it.each([
    ['9876543210', 'mobile', true],
    ['a@b.co.inx', 'mobile', true], // ten characters of an address still count as a number
    ['+919876543210', 'email', true],
    ['asha@example.com', 'email', true],
    ['987654321', null, false],
    ['         ', null, false],
    ['          ', 'mobile', true], // blanks count, nothing is trimmed
  ])('%j is taken as %s (button enabled: %s)', (entry, kind, enabled) => {
    expect(loginKind(entry)).toBe(kind);
    expect(entryLongEnough(entry)).toBe(enabled);
  });
});

describe('code screen', () => {
  it.each([
    [30, '00:30 secs'],
    [10, '00:10 secs'],
    [9, '00:9 secs'],
    [1, '00:1 secs'],
  ])('countdown %i reads %s', (s, text) => expect(countdownText(s)).toBe(text));

  it('counts down in the shown language', async () => {
    await i18n.changeLanguage('hi');
    try {
      expect(countdownText(9)).toBe('00:9 सेकंड');
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it.each([
    ['123456', '', null, '123456'],
    ['12345', '', null, null],
    ['1234567', '', null, null],
    ['123456', '123456', null, null],
    ['123456', '', '123456', null],
    ['654321', '', '123456', '654321'],
  ])('clipboard %j with code %j, last taken %j takes %j', (clip, code, last, taken) =>
    expect(clipboardCodeToTake(clip, code, last)).toBe(taken),
  );

  const sent = 1_800_000_000_000;
  it.each([
    ['just sent', sent, sent, 30],
    ['sent 12.5 s ago', sent, sent + 12_500, 18],
    ['sent 30 s ago', sent, sent + 30_000, 0],
    ['sent long ago', sent, sent + 600_000, 0],
    ['a reloaded link (text)', String(sent), sent + 1_000, 29],
    ['a clock behind the sender', sent, sent - 5_000, 30],
    ['not known', undefined, sent, 0],
    ['not a time', 'soon', sent, 0],
  ])('resend wait when %s', (_case, sentAt, now, wait) => expect(resendWait(sentAt, now)).toBe(wait));
});

describe('social sign-in', () => {
  it.each([
    [0, 'PhoneEdit'],
    [1, 'Main'],
    [undefined, 'Main'],
    ['0', 'Main'],
  ])('address %j leads to %s', (address, route) => expect(postSignInRoute(address)).toBe(route));

  it('reads the e-mail claim of an identity token, UTF-8 included', () => {
    expect(decodeJwtPayload(jwt({ email: 'zoë@example.com' }))).toEqual({ email: 'zoë@example.com' });
    expect(decodeJwtPayload('not-a-token')).toBeNull();
    expect(appleEmail('', jwt({ email: 'relay@privaterelay.appleid.com' }))).toBe('relay@privaterelay.appleid.com');
    expect(appleEmail('asha@icloud.com', jwt({ email: 'other@x.com' }))).toBe('asha@icloud.com');
    expect(appleEmail(null, null)).toBe('');
  });

  it('takes each missing name part from the earlier Apple record', () => {
    const stored = storedAppleName(
      JSON.stringify({ fullName: { givenName: 'Asha', familyName: 'Verma' }, email: null }),
    );
    expect(appleFirstname(appleNameParts({ givenName: null, familyName: '' }, stored))).toBe('Asha Verma');
    expect(appleFirstname(appleNameParts({ givenName: 'Ashu', familyName: null }, stored))).toBe('Ashu Verma');
    // A stored Google record has no fullName: the parts stay empty.
    const google = storedAppleName(JSON.stringify({ user: { id: '1' } }));
    expect(appleFirstname(appleNameParts(null, google))).toBe(' ');
    expect(storedAppleName('{broken')).toBeNull();
  });
});

describe('registration answers', () => {
  it.each([
    [{ email_status: 200, sms_status: 200, message: 'sent' }, { ok: true }],
    [
      { email_status: 200, sms_status: 500, message: 'SMS failed' },
      { ok: false, text: 'SMS failed' },
    ],
    [
      { email_status: 200, sms_status: 500, message: '', email_response: 'mail ok' },
      { ok: false, text: 'mail ok' },
    ],
    [
      { email_status: 500, sms_status: 500, message: '', sms_response: 'no sms' },
      { ok: false, text: 'no sms' },
    ],
    [
      { email_status: '200', sms_status: 200, message: 'x' },
      { ok: false, text: 'x' },
    ],
  ])('%j gives %j', (answer, outcome) => expect(registrationOutcome(answer)).toEqual(outcome));
});

describe('address extraction', () => {
  const c = (long_name: string, ...types: string[]) => ({ long_name, types });

  it('fills the parts by the first matching rule and checks the city exactly', () => {
    const result = extractAddress([
      c('Tower 4', 'premise'),
      c('Sector 62', 'sublocality', 'sublocality_level_1', 'political'),
      c('Noida', 'locality', 'political'),
      c('Uttar Pradesh', 'administrative_area_level_1'),
      c('201309', 'postal_code'),
      c('India', 'country'),
    ]);
    expect(result).toEqual({
      details: {
        building: 'Tower 4',
        area: 'Sector 62',
        landmark: '',
        pincode: '201309',
        city: 'Noida',
        state: 'Uttar Pradesh',
      },
      outOfArea: false,
    });
  });

  it.each([
    ['Gurugram', false],
    ['gurugram', false],
    ['Gurgaon', false],
    ['Greater Noida', false],
    ['Mumbai', true],
  ])('locality %s opens the sheet: %s', (city, outOfArea) => {
    expect(extractAddress([c(city, 'locality')]).outOfArea).toBe(outOfArea);
  });

  it('without a locality the pincode decides', () => {
    expect(extractAddress([c('Connaught Place', 'sublocality'), c('110001', 'postal_code')]).outOfArea).toBe(false);
    expect(extractAddress([c('Bandra', 'sublocality'), c('400051', 'postal_code')]).outOfArea).toBe(true);
  });

  it('ignores a numbered sublocality level alone, and lets a later match replace an earlier one', () => {
    const result = extractAddress([
      c('Block B', 'sublocality_level_2'),
      c('Saket', 'sublocality'),
      c('Malviya Nagar', 'sublocality'),
    ]);
    expect(result.details?.area).toBe('Malviya Nagar');
  });

  it('without a locality there is no check, and the details still exist', () => {
    expect(extractAddress([c('India', 'country')])).toEqual({
      details: { building: '', area: '', landmark: '', pincode: '', city: '', state: '' },
      outOfArea: false,
    });
    expect(extractAddress([]).details).toBeNull();
  });

  it('judges the address as finally read, not a city seen on the way', () => {
    expect(extractAddress([c('Pune', 'locality'), c('Delhi', 'locality')]).outOfArea).toBe(false);
  });

  it.each([
    [{ results: [] }, null],
    [{}, null],
    [null, null],
    [{ results: [{ address_components: [{ long_name: 'x', types: [] }] }] }, [{ long_name: 'x', types: [] }]],
  ])('first result of %j', (answer, components) => expect(firstResultComponents(answer)).toEqual(components));

  it.each([
    [{ message: { status: 401 } }, true],
    [{ message: { status: 500 } }, false],
    [{ message: 'Unauthorised', status: 401 }, false],
    [null, false],
  ])('save refusal %j is the 401 case: %s', (data, yes) => expect(saveRefusedAs401(data)).toBe(yes));
});
