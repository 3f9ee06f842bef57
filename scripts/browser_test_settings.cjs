// @ts-check
'use strict';
// The settings of the browser tests, checked before anything is built: Playwright's config reads
// them, and `npm test` runs this file first, so a bad one stops the run at once, in one line.
const { chromiumPath } = require('./chromium.cjs');

/**
 * @param {string} name
 * @param {string | undefined} given
 * @param {number} fallback
 */
function port(name, given, fallback) {
  if (!given) return fallback;
  if (!/^\d+$/.test(given) || Number(given) < 1 || Number(given) > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got "${given}"`);
  }
  return Number(given);
}

/**
 * The ports, the soak's run count and the browser that `env` gives; a bad one throws a line that
 * names it.
 * @param {Record<string, string | undefined>} env
 */
function browserTestSettings(env) {
  const serverPort = port('E2E_PORT', env.E2E_PORT, 8099);
  // The serving tests run against deploy/nginx.conf on real nginx too, one port up unless told.
  const nginxPort = port('E2E_NGINX_PORT', env.E2E_NGINX_PORT, serverPort + 1);
  const soakRuns = env.SOAK_RUNS;
  if (soakRuns !== undefined && !(/^\d+$/.test(soakRuns) && Number(soakRuns) >= 1)) {
    throw new Error(`SOAK_RUNS must be a whole number of runs, 1 or more; got "${soakRuns}"`);
  }
  return { port: serverPort, nginxPort, chromium: chromiumPath() };
}

module.exports = { browserTestSettings };

if (require.main === module) {
  try {
    browserTestSettings(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
