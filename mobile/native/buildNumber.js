// @ts-check
/**
 * The build number a store tells builds of one version apart by (Android's versionCode, iOS's
 * CFBundleVersion); a store refuses a number it has already seen. EAS keeps the count itself
 * (`appVersionSource: remote`, `autoIncrement` on the production profile) and writes it into the
 * native project at build time, whatever this says. A build made anywhere else takes
 * GARMIVA_BUILD_NUMBER when given (a CI run number, say), else the whole minutes since the start of
 * 2026 (UTC) at prebuild: a later build always gets a higher number, so two such builds cannot
 * share one, and the count stays far below Android's ceiling for centuries.
 */

const EPOCH_MS = Date.UTC(2026, 0, 1);
/** Google Play's highest versionCode. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/**
 * @param {NodeJS.ProcessEnv} env
 * @param {number} [now]
 * @returns {number}
 */
function buildNumber(env, now = Date.now()) {
  const given = env.GARMIVA_BUILD_NUMBER;
  if (given !== undefined && given !== '') {
    const value = Number(given);
    if (!/^\d+$/.test(given.trim()) || value < 1 || value > MAX_BUILD_NUMBER) {
      throw new Error(
        `GARMIVA_BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER} (got ${JSON.stringify(given)})`,
      );
    }
    return value;
  }
  return Math.max(1, Math.floor((now - EPOCH_MS) / 60_000));
}

module.exports = { buildNumber, MAX_BUILD_NUMBER };
