// Gives every schedulePickup request a bag with new line ids, so each one books a new pickup.
// A CommonJS file because autocannon's worker threads `require` it by path.
const crypto = require('node:crypto');

module.exports = function setupRequest(request) {
  // Read on every call: the contention check points the same module at another slot.
  const apparel = JSON.parse(process.env.BENCH_APPAREL || '[]');
  const slot = JSON.parse(process.env.BENCH_SLOT || '{}');
  const clothes = apparel.map((a) => ({
    id: crypto.randomUUID(),
    category_id: a.category_id,
    apparel_id: a.id,
    apparelName: a.name,
    apparelCount: '1',
    convenience_fee: '8',
  }));
  request.body = JSON.stringify({ ...slot, upi_id: 'bench@upi', clothes_data: clothes });
  return request;
};
