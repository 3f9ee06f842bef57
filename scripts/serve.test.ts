/*
 * Runs the preview server as a real child process over a throwaway site folder and checks what an
 * HTTP client gets back. A test starts the server, waits for the printed address or for the exit,
 * and sends requests with `get`, which reports a socket error as an answer instead of rejecting.
 * The two folders and the list of running children are shared by the tests: the hooks create the
 * folders afresh before each test, then kill the children and delete the folders after it.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

// The preview server's own rules and its behaviour under faults, on a small site of its own.
const ROOT = path.join(__dirname, '..');
const PICTURE = Buffer.alloc(64 * 1024, 7);
const SCRIPT = 'console.log("app");\n'.repeat(200);
const HEADERS = `/*
  X-Everywhere: yes
  Cache-Control: no-cache
/app-0123456789abcdef0123.js
  ! Cache-Control
  Cache-Control: public, max-age=31536000, immutable
  X-Everywhere: and here
`;

let site: string;
let outside: string;
const running: ChildProcess[] = [];

beforeEach(() => {
  site = mkdtempSync(path.join(tmpdir(), 'wendle-site-'));
  outside = mkdtempSync(path.join(tmpdir(), 'wendle-outside-'));
  mkdirSync(path.join(site, 'signs'));
  writeFileSync(path.join(site, 'index.html'), '<div id="root"></div>');
  writeFileSync(path.join(site, 'signs', 'stop.png'), PICTURE);
  writeFileSync(path.join(site, 'app-0123456789abcdef0123.js'), SCRIPT);
  // Written after the script, so the twin's modification time is not the older one; the server
  // passes over a twin that is older than its file.
  writeFileSync(path.join(site, 'app-0123456789abcdef0123.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(path.join(site, '_headers'), HEADERS);
  writeFileSync(path.join(outside, 'secret.txt'), 'secret');
});

afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL');
  rmSync(site, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/** Starts `command` (which runs the server on a free port) and resolves with its address. */
function start(command: string, args: string[]) {
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d));
  const url = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      const found = d.toString().match(/at (http:\/\/\S+)/);
      if (found) resolve(found[1]);
    });
    // A server that stops before printing its address fails the promise with its error output.
    // Once the address is known this rejection does nothing, so killing the child in the teardown
    // has no effect on it.
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  // Not every test waits for the address (some wait for the exit instead).
  url.catch(() => {});
  // `stderr` is a function because the text goes on growing; a plain string would be the one held
  // at return, still empty.
  return { child, url, stderr: () => stderr };
}

/**
 * Port 0 lets the system pick a free port; the real one is read from the printed address.
 */
const serve = (...args: string[]) =>
  start(process.execPath, ['scripts/serve.mjs', '--port', '0', ...args, site]);

interface Answer {
  status: number | string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Connection errors resolve too, so `Promise.all` over a burst waits for all the answers instead
 * of failing at the first broken connection.
 */
function get(url: string, headers: Record<string, string> = {}, agent?: Agent) {
  return new Promise<Answer>((resolve) => {
    const req = request(url, { headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', (error: NodeJS.ErrnoException) =>
        resolve({ status: error.code ?? error.message, headers: {}, body: Buffer.alloc(0) }),
      );
    });
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ status: error.code ?? error.message, headers: {}, body: Buffer.alloc(0) }),
    );
    req.end();
  });
}

/**
 * What a client must never see: a garbled answer, or a 200 whose bytes are not (the part written
 * so far of) the file. A file caught half-rewritten is what is on disk; a server cannot know better.
 */
const wrong = (answers: Answer[], file: Buffer, { partial = false } = {}) =>
  answers.filter((a) =>
    a.status === 200
      ? a.body.length !== Number(a.headers['content-length']) ||
        !(partial ? file.subarray(0, a.body.length) : file).equals(a.body)
      : ![404, 500, 'ECONNRESET'].includes(a.status),
  );

describe('the preview server under faults', () => {
  it('answers 500 when it runs out of file descriptors, and goes on serving', async () => {
    // `exec` replaces the shell with Node, keeping the limit of 64 descriptors, so `child` is the
    // server itself and its exit code can be checked below.
    const { child, url, stderr } = start('bash', [
      '-c',
      `ulimit -n 64 && exec "${process.execPath}" scripts/serve.mjs --port 0 "${site}"`,
    ]);
    const base = await url;
    const burst = async (agent: Agent) => {
      const answers = await Promise.all(
        Array.from({ length: 300 }, () => get(`${base}/signs/stop.png`, {}, agent)),
      );
      agent.destroy();
      return answers;
    };

    // More connections than descriptors: those it cannot accept are closed.
    const connections = await burst(new Agent({ maxSockets: Infinity }));
    expect(wrong(connections, PICTURE)).toEqual([]);
    expect(connections.filter((a) => a.status !== 200).length).toBeGreaterThan(0);
    // Fewer connections, but more files open at once than descriptors left.
    const files = await burst(new Agent({ keepAlive: true, maxSockets: 30 }));
    expect(wrong(files, PICTURE)).toEqual([]);
    // 30 sockets leave at most 34 of the 64 descriptors, and Node's own come out of those too, so
    // up to 30 files at once do not all fit: some requests fail with 500 while others succeed.
    expect(files.some((a) => a.status === 500)).toBe(true);
    expect(files.some((a) => a.status === 200)).toBe(true);
    expect(child.exitCode).toBeNull();
    const after = await get(`${base}/signs/stop.png`);
    expect(after.status).toBe(200);
    expect(after.body.equals(PICTURE)).toBe(true);
    expect(stderr()).toContain('EMFILE');
    expect(stderr()).not.toMatch(/\n\s+at /);
  }, 30_000);

  it('answers 404 or the whole file while a picture is deleted and rewritten', async () => {
    const { child, url } = serve();
    const base = await url;
    const file = path.join(site, 'signs', 'stop.png');
    let writing = true;
    // Starts at once and runs beside the requests. Each `setImmediate` hands control back to the
    // event loop; without these pauses the loop would block the test for good, since `writing`
    // could never be cleared.
    const writer = (async () => {
      while (writing) {
        rmSync(file, { force: true });
        await new Promise((resolve) => setImmediate(resolve));
        writeFileSync(file, PICTURE);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const agent = new Agent({ keepAlive: true, maxSockets: 10 });
    const answers: Answer[] = [];
    for (let round = 0; round < 10; round++) {
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 50 }, () => get(`${base}/signs/stop.png`, {}, agent)),
        )),
      );
    }
    writing = false;
    // The flag is read only at the top of the loop, so the last pass still ends with a write: the
    // picture is whole again for the final request, and nothing writes once the folder is removed.
    await writer;
    agent.destroy();

    // The file can be read between its creation and the end of the write, so a shorter body passes
    // if it matches its own content-length and the start of the picture.
    expect(wrong(answers, PICTURE, { partial: true })).toEqual([]);
    expect(new Set(answers.map((a) => a.status))).toContain(404);
    expect(child.exitCode).toBeNull();
    expect((await get(`${base}/signs/stop.png`)).status).toBe(200);
  }, 30_000);

  it.each([
    ['a file', 'signs/secret.png', 'secret.txt'],
    ['a folder', 'signs/more', ''],
  ])('never follows a symlink to %s outside the site', async (_, link, target) => {
    symlinkSync(path.join(outside, target), path.join(site, link));
    const base = await serve().url;

    const res = await get(`${base}/${link}${target ? '' : '/secret.txt'}`);
    expect(res.status).toBe(404);
    // Both URLs contain the word as well, so this also fails if the 404 body repeats the requested
    // path.
    expect(res.body.toString()).not.toContain('secret');
  });

  it('follows a symlink that stays inside the site', async () => {
    symlinkSync(path.join(site, 'signs', 'stop.png'), path.join(site, 'signs', 'give-way.png'));
    const res = await get(`${await serve().url}/signs/give-way.png`);
    expect(res.status).toBe(200);
    expect(res.body.equals(PICTURE)).toBe(true);
  });
});

describe('the preview server', () => {
  it('applies the headers file: every rule that matches, in order, `!` dropping a header', async () => {
    const base = await serve().url;

    const script = await get(`${base}/app-0123456789abcdef0123.js`);
    expect(script.headers['x-everywhere']).toBe('yes, and here');
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const route = await get(`${base}/quizPage`);
    expect(route.headers['x-everywhere']).toBe('yes');
    expect(route.headers['cache-control']).toBe('no-cache');
  });

  it('reads the headers file again when a deploy replaces it', async () => {
    const base = await serve().url;
    const next = path.join(site, '_headers.next');
    writeFileSync(next, '/*\n  X-Deploy: 2\n');
    // Renaming within one folder swaps the file in one step, so the server cannot read a
    // half-written one. The next request has to show the new rules without a restart.
    renameSync(next, path.join(site, '_headers'));

    expect((await get(`${base}/`)).headers['x-deploy']).toBe('2');
  });

  it('sends the twin the browser takes, and never one older than its file', async () => {
    const base = await serve().url;
    const url = `${base}/app-0123456789abcdef0123.js`;

    const fresh = await get(url, { 'Accept-Encoding': 'gzip, br' });
    expect(fresh.headers['content-encoding']).toBe('br');
    expect(fresh.headers.vary).toBe('Accept-Encoding');
    expect(fresh.body.equals(brotliCompressSync(SCRIPT))).toBe(true);

    // The file changed after the export compressed it (a copy was edited by hand).
    const past = new Date(Date.now() - 60_000);
    utimesSync(path.join(site, 'app-0123456789abcdef0123.js.br'), past, past);
    const stale = await get(url, { 'Accept-Encoding': 'gzip, br' });
    expect(stale.headers['content-encoding']).toBeUndefined();
    // Vary is still expected, since the answer to this URL depends on the request's
    // Accept-Encoding even when the plain file is sent.
    expect(stale.headers.vary).toBe('Accept-Encoding');
    expect(stale.body.toString()).toBe(SCRIPT);
  });

  it('will not start without the headers file', async () => {
    rmSync(path.join(site, '_headers'));
    await expect(serve().url).rejects.toThrow('_headers not found: export the web build again');
  });

  it.each([
    [['--port', 'abc'], '--port must be a port number from 0 to 65535, got "abc"'],
    [['--port', '70000'], 'got "70000"'],
    [['--prot', '8100'], "Unknown option '--prot'"],
  ])('refuses %j, saying what was typed', async (args, message) => {
    const { child, stderr } = start(process.execPath, ['scripts/serve.mjs', ...args, site]);
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(stderr()).toContain(message);
  });

  it('stops, port and all, when `npm run serve` is told to', async () => {
    // Here the child is npm and the server runs beneath it, so npm's exit alone does not prove
    // that the server has gone.
    const { child, url } = start('npm', ['run', '--silent', 'serve', '--', '--port', '0', site]);
    const base = await url;
    expect((await get(`${base}/`)).status).toBe(200);

    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    // npm has passed the signal on; the server is gone within moments.
    let status: Answer['status'] = 200;
    // Up to 40 tries with 50 ms pauses give the server about two seconds; a refused connection
    // means that nothing listens on the port any more.
    for (let tries = 0; tries < 40 && status !== 'ECONNREFUSED'; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      status = (await get(`${base}/`)).status;
    }
    expect(status).toBe('ECONNREFUSED');
  }, 20_000);
});
