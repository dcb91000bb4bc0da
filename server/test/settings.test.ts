import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

describe('number settings, read once at start-up', () => {
  it.each([
    ['SESSION_IDLE_DAYS', '1e3'],
    ['MAX_OPEN_PICKUPS', '0x10'],
    ['SLOT_CAPACITY', '1e3'],
    ['CODE_TTL_SECONDS', '1.5'],
    ['DATABASE_POOL_SIZE', '-2'],
    ['DEMO_ADVANCE_SECONDS', 'soon'],
    ['CO2E_KG_PER_KG_REUSED', 'Infinity'],
    ['SMTP_PORT', '25 25'],
  ])('refuses %s=%s, naming the setting and the value', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(new RegExp(`${key} must be .*"${value}"`));
  });

  it('takes fractions where a fraction means something, and the defaults where nothing is set', () => {
    const { settings } = loadConfig({ SESSION_IDLE_DAYS: '0.5', CO2E_KG_PER_KG_REUSED: '0', UPI_CHECK_SECONDS: '0' });
    expect(settings.sessions).toEqual({ sellerIdleDays: 0.5, staffIdleHours: 12 });
    expect(settings.co2eKgPerKgReused).toBe(0);
    expect(settings.upi).toEqual({ checksPerAccountHour: 10, checkSeconds: 0 });
    expect(settings.pickups).toMatchObject({ maxOpen: 3, slotCapacity: 10, slotWindowsCacheMs: 30_000 });
  });
});
