// @ts-check
'use strict';
// The app config's checks of the build settings, run before a command builds or serves anything,
// so that a bad setting is one line naming it. Expo CLI prints it twice, with a stack.
const { dirname } = require('node:path');

const { getConfig } = require('expo/config');

/** What is wrong with the build settings of this environment, in a line, or undefined. */
function buildSettingsProblem(root = dirname(require.resolve('../package.json'))) {
  try {
    getConfig(root, { skipSDKVersionRequirement: true });
    return undefined;
  } catch (error) {
    // Expo wraps the config's own words in "Error reading Expo config at …:".
    const lines = String(error instanceof Error ? error.message : error)
      .split('\n')
      .filter((line) => line.trim() !== '');
    return lines.at(-1) ?? 'app.config.ts could not be read';
  }
}

module.exports = { buildSettingsProblem };
