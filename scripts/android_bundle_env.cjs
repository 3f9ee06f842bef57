// @ts-check
'use strict';
// Preloaded (`node --require`) by every command that bundles the Android release JavaScript:
// `npm run export:android`, the smoke check's export, and Gradle's `export:embed` (on EAS too),
// so all of them tree-shake the same way. Metro drops unused exports only in production bundles.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING = '1';
