// @ts-check
// `npm start`: Expo's development server for the web build, on localhost, with no network.
// Expo CLI opens the browser itself with `--web` and gives up the whole server when it cannot
// (no desktop: SSH, a container), and asks what to do when its port is taken. Here the port is
// checked first, the server is started without `--web`, and the browser is opened from here
// where there is a desktop to open it on; where there is none, the address is all there is.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

import { buildSettingsProblem } from './build_settings.cjs';
import { devPublicFolder } from './dev_public_folder.cjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const port = portFromArgs(args);
const url = `http://localhost:${port}`;

if (await portTaken(port)) {
  console.error(
    `Port ${port} is already in use by another program: stop it, or start on another port ` +
      'with `npm start -- --port N`.',
  );
  process.exit(1);
}

const problem = buildSettingsProblem();
if (problem) {
  console.error(problem);
  process.exit(1);
}

const expo = fileURLToPath(new URL('../node_modules/expo/bin/cli', import.meta.url));
// On this computer only, unless told to open it to the network (`--lan`, for a phone on the
// same Wi-Fi).
const host = args.some((arg) => ['--lan', '--tunnel', '--host'].includes(arg))
  ? []
  : ['--localhost'];
const child = spawn(process.execPath, [expo, 'start', ...host, ...args], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_FOLDER: devPublicFolder(ROOT, port) },
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

const opener = browserOpener();
if (opener && (await answers(url))) {
  const open = spawn(opener[0], [...opener.slice(1), url], { stdio: 'ignore', detached: true });
  const failed = () => console.log(`Could not open a browser; open ${url} yourself.`);
  open.on('error', failed);
  open.on('exit', (code) => code && failed());
  open.unref();
}

function portFromArgs(/** @type {string[]} */ list) {
  const at = list.findIndex((arg) => arg === '--port' || arg === '-p');
  const given = at >= 0 ? list[at + 1] : list.find((arg) => arg.startsWith('--port='))?.slice(7);
  if (given === undefined) return 8081;
  if (!/^\d+$/.test(given) || Number(given) < 1 || Number(given) > 65535) {
    console.error(`--port must be a port number from 1 to 65535, got "${given}"`);
    process.exit(1);
  }
  return Number(given);
}

function portTaken(/** @type {number} */ number) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
        resolve(error.code === 'EADDRINUSE'),
      )
      .listen(number, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

// The command that opens an address in the desktop's browser, or null without a desktop.
function browserOpener() {
  if (process.env.BROWSER === 'none') return null;
  if (process.platform === 'darwin') return ['open'];
  if (process.platform === 'win32') return ['cmd', '/c', 'start', '""'];
  if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) return ['xdg-open'];
  return null;
}

// Waits until the server answers, or gives up when Expo has stopped.
async function answers(/** @type {string} */ address) {
  while (child.exitCode === null && child.signalCode === null) {
    try {
      await fetch(address, { method: 'HEAD' });
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  return false;
}
