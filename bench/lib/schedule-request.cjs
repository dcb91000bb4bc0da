// Gives every schedulePickup request a bag with new line ids and an (account, slot) pair of its
// own, so each one books a new pickup: an account holds one open pickup per slot.
// A CommonJS file because autocannon's worker threads `require` it by path.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// Each copy of this module (the main thread, every worker thread) claims blocks of accounts for
// itself by creating a directory, which only one claimant can do, so no two copies share one.
const ACCOUNTS_PER_BLOCK = 20;
// The main thread's copy lives on from one database's run to the next, each with its own accounts.
let run = { file: '', tokens: [], block: -1, used: Infinity };

function claimBlock(dir) {
  for (let b = 0; ; b += 1) {
    try {
      fs.mkdirSync(path.join(dir, String(b)));
      return b;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
  }
}

module.exports = function setupRequest(request) {
  // Read on every call: the contention check points the same module at another slot.
  const apparel = JSON.parse(process.env.BENCH_APPAREL || '[]');
  const slots = JSON.parse(process.env.BENCH_SLOTS || '[]');
  const file = process.env.BENCH_BOOKERS_FILE;
  if (run.file !== file) run = { file, tokens: JSON.parse(fs.readFileSync(file, 'utf8')), block: -1, used: Infinity };
  if (run.used >= ACCOUNTS_PER_BLOCK * slots.length) {
    run.block = claimBlock(process.env.BENCH_CLAIMS_DIR);
    run.used = 0;
  }
  // Beyond the seeded accounts the pairs repeat and the bookings are refused, which the run counts as non-2xx.
  const account = (run.block * ACCOUNTS_PER_BLOCK + Math.floor(run.used / slots.length)) % run.tokens.length;
  const slot = slots[run.used % slots.length];
  run.used += 1;
  const clothes = apparel.map((a) => ({
    id: crypto.randomUUID(),
    category_id: a.category_id,
    apparel_id: a.id,
    apparelName: a.name,
    apparelCount: '1',
    convenience_fee: '8',
  }));
  request.headers = { ...request.headers, authorization: `Bearer ${run.tokens[account]}` };
  request.body = JSON.stringify({ ...slot, upi_id: 'bench@upi', clothes_data: clothes });
  return request;
};
