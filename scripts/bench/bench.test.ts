/*
 * Checks the bench's command-line parser and its arithmetic through plain function calls, without
 * starting a browser, a build or a server. The first group hands argument arrays to parseArgs and
 * looks at the options it returns or the error it throws. The second gives small lists and pairs
 * to the statistics helpers. The cases share no state, as parseArgs builds a new options object on
 * each call.
 */
import options from './options.cjs';
import stats from './stats.cjs';

const { parseArgs } = options;
const { median, p95, quantile, ratio } = stats;

describe('the bench command line', () => {
  it('takes every port from --port unless one is given', () => {
    expect(parseArgs([])).toMatchObject({
      port: 8097,
      'compare-port': 8098,
      'floor-port': 8099,
      'lighthouse-port': 8100,
      floor: false,
      build: true,
    });
    // The two ports left out follow 8170 as +1 and +2; the given 8179 stays, where the default
    // would be 8173.
    expect(parseArgs(['--port', '8170', '--lighthouse-port', '8179', '--floor'])).toMatchObject({
      port: 8170,
      'compare-port': 8171,
      'floor-port': 8172,
      'lighthouse-port': 8179,
      floor: true,
    });
  });

  it('keeps folders and counts', () => {
    const parsed = parseArgs(['--out', 'x', '--compare', 'y', '--no-build', '--rounds', '9']);
    expect(parsed).toMatchObject({ out: 'x', compare: 'y', build: false, rounds: 9 });
    // Zero is accepted for these two counts, while --rounds refuses it below.
    expect(parseArgs(['--lighthouse-runs', '0', '--android-runs', '0'])).toMatchObject({
      'lighthouse-runs': 0,
      'android-runs': 0,
    });
  });

  it.each([
    [['--rounds', '0'], /--rounds needs a whole number of at least 1/],
    [['--runs', '2.5'], /--runs needs a whole number/],
    [['--rounds'], /--rounds needs .* got ""/],
    [['--port', '0'], /--port needs a port/],
    [['--floor-port', '70000'], /--floor-port needs a port/],
    // A port that follows --port past the last one, and two roles on one port.
    [['--port', '65535'], /--compare-port 65536 is past 65535/],
    [['--port', '8170', '--floor-port', '8170'], /--port and --floor-port are both 8170/],
    [['--compare'], /Unknown or incomplete option "--compare"/],
    [['--fast'], /Unknown or incomplete option "--fast"/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});

describe('the figures', () => {
  it('interpolates quantiles between the nearest values, whatever their order', () => {
    expect(median([5, 1, 3])).toBe(3);
    // Sorted, the middle position is 3 x 0.5 = 1.5, halfway between 2 and 3.
    expect(median([4, 1, 3, 2])).toBe(2.5);
    // 20 values 1..20: the 0.95 point is 95 % of the way from the 19th to the 20th.
    const twenty = Array.from({ length: 20 }, (_, i) => 20 - i);
    expect(p95(twenty)).toBeCloseTo(19.05);
    expect(quantile([7], 0.95)).toBe(7);
    expect(median([])).toBeNaN();
  });

  it('writes a ratio only where it means something', () => {
    expect(ratio(23.2, 16.8)).toBe('1.38');
    // The division gives Infinity, which would otherwise be printed in the table.
    expect(ratio(1, 0)).toBe('-');
    expect(ratio(NaN, 2)).toBe('-');
  });
});
