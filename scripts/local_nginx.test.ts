/*
 * Runs the deploy script as a child process and, where the machine has it, nginx itself, so the
 * checks are on exit codes, stderr and a real HTTP answer. Each test works in a scratch folder
 * made before it and deleted after it. The nginx tests first call install, which builds a private
 * copy of the system configuration there on a port from freePort. Then they either start nginx and
 * poll it with getText, or only have it check the configuration.
 */
import { type ChildProcess, execFile, execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

// deploy/local_nginx.cjs on a folder it cannot serve: one line that says what to do, and no
// temporary folder left behind. All of it is decided before nginx would start.
import { NGINX } from '../deploy/local_nginx.cjs';

const ROOT = path.join(__dirname, '..');

let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(path.join(tmpdir(), 'wendle-local-nginx-'));
  mkdirSync(path.join(scratch, 'temp'));
  mkdirSync(path.join(scratch, 'empty'));
  mkdirSync(path.join(scratch, 'site'));
  // With `_headers` in it this folder passes as an export, which leaves TMPDIR as the one thing to
  // complain of in the last case below.
  writeFileSync(path.join(scratch, 'site', '_headers'), '/*\n  X-Content-Type-Options: nosniff\n');
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Resolves for a failing run too, with the exit status that execFile puts in `error.code`, so that
 * a test can assert on the failure.
 */
function run(dir: string, temp: string): Promise<{ code: number; stderr: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['deploy/local_nginx.cjs', '--port', '1', dir],
      { cwd: ROOT, env: { ...process.env, TMPDIR: temp } },
      (error, _stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stderr }),
    );
  });
}

it.each([
  ['a folder that is not there', 'missing', 'temp', /^\S+missing not found: export the web build/],
  ['a folder with no export', 'empty', 'temp', /^\S+empty\/_headers not found: export the web/],
  ['TMPDIR naming no folder', 'site', 'nowhere', /^TMPDIR is "\S+nowhere", which is not a folder$/],
])('%s stops it with one line', async (_, dir, temp, line) => {
  const { code, stderr } = await run(path.join(scratch, dir), path.join(scratch, temp));

  expect(code).toBe(1);
  // Comparing the whole list of lines makes a stack trace or a second message fail the test, not
  // just a wrong wording.
  expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
  expect(readdirSync(path.join(scratch, 'temp'))).toEqual([]);
});

// docs/deploying.md's recipe on a copy of this machine's stock Debian nginx (/etc/nginx, its
// welcome site linked), moved to a free port and a scratch folder: the site must answer, not
// Debian's welcome page, and with the welcome site left linked `nginx -t` must say why.
const STOCK = '/etc/nginx/sites-enabled/default';
describe("the deployment recipe on Debian's nginx", () => {
  const onStock = NGINX && existsSync(STOCK) ? it : it.skip;
  let nginx: ChildProcess | undefined;
  // SIGQUIT asks nginx for a graceful stop; the `?.` covers a test that ran before any nginx was
  // started.
  afterEach(() => nginx?.kill('SIGQUIT'));

  function install(
    etc: string,
    www: string,
    port: number,
    { unlinkDefault }: { unlinkDefault: boolean },
  ) {
    // `verbatimSymlinks` keeps each link's target as it is written; otherwise Node would rewrite
    // relative targets to absolute paths in the real /etc/nginx.
    cpSync('/etc/nginx', etc, { recursive: true, verbatimSymlinks: true });
    const local = (text: string) =>
      text
        .replaceAll('/etc/nginx', etc)
        .replaceAll('/var/www', www)
        .replaceAll('/run/nginx.pid', path.join(scratch, 'nginx.pid'))
        .replaceAll('/var/log/nginx', scratch)
        .replace(/^user .*;$/m, process.getuid?.() === 0 ? 'user root;' : '')
        .replace(/listen 80( default_server)?;/g, `listen 127.0.0.1:${port}$1;`)
        .replace(/listen \[::\]:80[^;]*;/g, '');
    for (const file of ['nginx.conf', 'sites-available/default']) {
      writeFileSync(path.join(etc, file), local(readFileSync(path.join(etc, file), 'utf8')));
    }
    // The copied link may hold an absolute path to the system's own file, so it is made again to
    // point at the rewritten copy.
    rmSync(path.join(etc, 'sites-enabled', 'default'));
    symlinkSync(
      path.join(etc, 'sites-available', 'default'),
      path.join(etc, 'sites-enabled', 'default'),
    );
    // The recipe: the site's files, its config, the welcome site unlinked, the site linked.
    mkdirSync(path.join(www, 'wendle'), { recursive: true });
    writeFileSync(path.join(www, 'wendle', 'index.html'), '<title>Wendle</title>\n');
    writeFileSync(path.join(www, 'wendle', '_headers'), '/*\n  X-Content-Type-Options: nosniff\n');
    const printed = execFileSync(
      process.execPath,
      ['deploy/local_nginx.cjs', '--print', path.join(www, 'wendle')],
      { cwd: ROOT, encoding: 'utf8' },
    );
    // The printed config goes through `local` as well, so that both sites end up on the same
    // address and port.
    writeFileSync(path.join(etc, 'sites-available', 'wendle'), local(printed));
    // This removes only the link, and the welcome site's file stays in sites-available.
    if (unlinkDefault) rmSync(path.join(etc, 'sites-enabled', 'default'));
    symlinkSync(
      path.join(etc, 'sites-available', 'wendle'),
      path.join(etc, 'sites-enabled', 'wendle'),
    );
  }

  onStock('serves the site in place of the welcome page', async () => {
    const port = await freePort();
    const [etc, www] = [path.join(scratch, 'etc'), path.join(scratch, 'www')];
    install(etc, www, port, { unlinkDefault: true });

    // `daemon off;` keeps nginx in the foreground, so this child is the master process and the
    // signal in afterEach reaches it.
    nginx = spawn(NGINX!, ['-c', path.join(etc, 'nginx.conf'), '-g', 'daemon off;'], {
      stdio: 'ignore',
    });
    // An empty page means nginx is not listening yet: up to 100 tries, 50 ms apart, give it about
    // five seconds. No file called quizPage is installed, so the expected title also shows that
    // such a path gets index.html.
    let page = '';
    for (let tries = 0; tries < 100 && !page; tries++) {
      page = await getText(`http://127.0.0.1:${port}/quizPage`);
      if (!page) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(page).toBe('<title>Wendle</title>\n');
  });

  onStock('with the welcome site left linked, nginx -t names the clash', async () => {
    const port = await freePort();
    install(path.join(scratch, 'etc'), path.join(scratch, 'www'), port, { unlinkDefault: false });

    // With `-t` nginx checks the configuration and exits, so there is no server to stop. Unlike
    // execFileSync, spawnSync returns a failing status instead of throwing.
    const test = spawnSync(NGINX!, ['-t', '-c', path.join(scratch, 'etc', 'nginx.conf')], {
      encoding: 'utf8',
    });
    expect(test.status).toBe(1);
    expect(test.stderr).toContain(`a duplicate default server for 127.0.0.1:${port}`);
  });
});

/** The body of a GET, or '' when nothing answers yet. (Jest's app setup replaces fetch.) */
function getText(url: string): Promise<string> {
  return new Promise((resolve) => {
    get(url, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve(body));
    }).on('error', () => resolve(''));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The probe is closed before the number is handed
    // out, or nginx could not bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
