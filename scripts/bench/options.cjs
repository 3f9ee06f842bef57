// The bench's command line: what it measures, how many times, and on which ports.

const USAGE = `Usage: npm run bench [-- options]
  --rounds N           rounds, each taking every figure once of every build in turn
                       (a practice run at 4x and one at 1x for Next Sign); the table
                       gives each figure's median and p95 over the rounds (default 3)
  --runs N             practice runs in a row for the JS heap (default 10)
  --lighthouse-runs N  Lighthouse mobile runs, their median reported; 0 skips (default 3)
  --android-runs N     Android start-ups in V8 for each bundle; 0 skips the Android rows
                       (default 5)
  --port N             port this build is served on (default 8097)
  --compare-port N     port the --compare export is served on (default --port + 1)
  --floor-port N       port the floor page is served on (default --port + 2)
  --lighthouse-port N  debugging port of Lighthouse's Chrome (default --port + 3)
  --out DIR            export into DIR and keep it (default: a temporary folder, removed after)
  --no-build           measure the export already in --out DIR (default dist) instead of
                       building one; without source maps the module breakdown is left out
  --compare DIR        also measure the web export in DIR (for example one of main made with
                       npm run export:web -- --out DIR --source-maps), interleaved with this
                       one, and print both with their ratio; the Android rows are this
                       checkout's alone
  --floor              also build the floor page (../shared/floor: the same test in plain
                       DOM) and measure it interleaved with this build, with each figure's
                       ratio, this build / floor; without ../shared/floor it says so and
                       measures this build alone
  --help               this text
Every figure is taken with Chrome's CPU throttling where it says 4x. "On screen" is when
the frame showing the change was presented, read from a light trace of each load or
practice run (categories blink.user_timing, disabled-by-default-devtools.timeline.frame,
benchmark): the first frame committed after the page's mark of the change, made in the task
that made it. A question counts once it shows. A press is a mouse down and up sent over the
DevTools protocol at the element's centre, found beforehand, from an idle page; it is timed
from its pointerdown event's time stamp.
Slow 4G is Chrome DevTools' "Slow 4G" preset, as CDP Network.emulateNetworkConditions takes
it: latency 562.5 ms (150 ms round trips x 3.75), download 180,000 B/s (1.6 Mbit/s x 0.9),
upload 84,375 B/s (750 kbit/s x 0.9). Start is pressed as soon as Home shows.
Serving figures (preview server and nginx, cold and warm): npm run bench:serve`;

/**
 * The defaults, and also the list parseArgs checks a numeric option's name against: a key added
 * here is accepted on the command line with the same whole-number check.
 */
const NUMBERS = {
  rounds: 3,
  runs: 10,
  'lighthouse-runs': 3,
  'android-runs': 5,
  port: 8097,
};
// Ports that follow --port unless given.
const PORTS = { 'compare-port': 1, 'floor-port': 2, 'lighthouse-port': 3 };
/**
 * Counts that may be 0, which skips that measurement; the other numbers start at 1.
 */
const ZERO_ALLOWED = new Set(['lighthouse-runs', 'android-runs']);

/** The options from `argv` (without node and the script); throws on anything it does not take. */
function parseArgs(argv) {
  // Spread into a new object, so that the values set below never change the shared defaults.
  const options = { ...NUMBERS, out: undefined, compare: undefined };
  Object.assign(options, { build: true, floor: false, help: false });
  // Names of the numbers given on the command line. A port's default depends on --port, which may
  // come later in argv, so the loop only notes which ports are settled.
  const given = new Set();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The key in the options object. The tests below look at arg as well, so a bare "port" without
    // its dashes is refused.
    const name = arg.replace(/^--/, '');
    // Looks at the next argument without consuming it. A missing or empty one, or one that starts
    // with --, is no folder, so "--compare --floor" is refused instead of taking "--floor" as a
    // path.
    const folder = argv[i + 1] && !argv[i + 1].startsWith('--') ? argv[i + 1] : undefined;
    if (arg === '--help' || arg === '-h') options.help = true;
    else if (arg === '--no-build') options.build = false;
    else if (arg === '--floor') options.floor = true;
    else if ((arg === '--out' || arg === '--compare') && folder) {
      options[name] = folder;
      // Steps over the folder, which would otherwise be read as an unknown option on the next
      // turn.
      i++;
    } else if (arg.startsWith('--') && (name in NUMBERS || name in PORTS)) {
      // Moves i on to the value, so the error below can quote argv[i]. With nothing after the
      // option, Number(undefined) is NaN and fails the integer check.
      const value = Number(argv[++i]);
      const isPort = name === 'port' || name in PORTS;
      const least = ZERO_ALLOWED.has(name) ? 0 : 1;
      if (!Number.isInteger(value) || value < least || (isPort && value > 65535)) {
        const range = isPort ? 'a port from 1 to 65535' : `a whole number of at least ${least}`;
        throw new Error(`${arg} needs ${range}, got "${argv[i] ?? ''}"`);
      }
      options[name] = value;
      given.add(name);
    } else {
      // --out or --compare without a usable folder also ends up here, hence "incomplete".
      throw new Error(`Unknown or incomplete option "${arg}"; npm run bench -- --help lists them`);
    }
  }
  // Runs after the whole command line is read, so "--floor-port 9000 --port 8170" and the reverse
  // order give the same result: 8171, 9000 and 8173 for the three that follow.
  for (const [name, offset] of Object.entries(PORTS)) {
    if (!given.has(name)) options[name] = options.port + offset;
  }
  // Given and derived ports are checked together, --port first, so that an error names them in
  // that order.
  const ports = ['port', ...Object.keys(PORTS)].map((name) => [name, options[name]]);
  for (const [name, port] of ports) {
    // Given ports were already held to 65535 above; this catches derived ones, such as 65535 + 1
    // for --compare-port.
    if (port > 65535) throw new Error(`--${name} ${port} is past 65535; give a lower --port`);
    // Names are compared so that a port does not clash with itself. All four must differ even when
    // a role is not used in this run: "--compare-port 8099" alone clashes with the default floor
    // port, 8097 + 2.
    const clash = ports.find(([other, p]) => other !== name && p === port);
    if (clash) throw new Error(`--${name} and --${clash[0]} are both ${port}`);
  }
  return options;
}

module.exports = { USAGE, parseArgs };
