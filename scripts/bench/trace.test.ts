import traceReading from './trace.cjs';

const { fromMarkToShown, fromNavigationToShown, readTrace } = traceReading;

// A renderer (pid 1) and the browser (pid 2); times in µs, as a trace writes them.
const PAGE = 1;
const mark = (name: string, ts: number, pid = PAGE) => ({
  cat: 'blink.user_timing',
  name,
  ph: 'I',
  pid,
  tid: 10,
  ts,
  args: { data: { navigationId: 'N1' } },
});
const navigation = (ts: number, navigationId: string) => ({
  cat: 'blink.user_timing',
  name: 'navigationStart',
  ph: 'R',
  pid: PAGE,
  tid: 10,
  ts,
  args: { data: { navigationId } },
});
const FRAME_CAT = 'cc,benchmark,disabled-by-default-devtools.timeline.frame';
const span = (name: string, ph: 'b' | 'e', ts: number, id: string, args?: object) => ({
  cat: FRAME_CAT,
  name,
  ph,
  pid: PAGE,
  tid: 20,
  ts,
  id2: { local: id },
  ...(args && { args }),
});

/**
 * One frame's reporter: its span from `begin`, a Commit stage when it drew a new main frame, and
 * its last stage ending when it was presented (or dropped). Its end events are named as the
 * trace writes them, not always after the span they close.
 */
function frame(
  id: string,
  { begin, commit, end, state = 'STATE_PRESENTED_ALL' }: Frame,
): Record<string, unknown>[] {
  const events = [
    span('PipelineReporter', 'b', begin, id, { frame_reporter: { state, frame_sequence: begin } }),
  ];
  if (commit !== undefined) {
    // The stage before the commit ends under the reporter's name, at the commit's own time.
    events.push(span('PipelineReporter', 'e', commit, id), span('Commit', 'b', commit, id));
    events.push(span('Commit', 'e', commit + 100, id));
  }
  if (end !== undefined) {
    events.push(span('SubmitCompositorFrameToPresentationCompositorFrame', 'b', end - 300, id));
    events.push(span('PipelineReporter', 'e', end, id));
  }
  return events;
}
type Frame = { begin: number; commit?: number; end?: number; state?: string };

describe('reading when a change was on screen from a trace', () => {
  // The press at 1 ms; the page shows the question at 5 ms (its mark, made in that task).
  const base = [navigation(500, 'N0'), navigation(0, 'N1')];
  const marks = [mark('bench:press:1', 1000), mark('bench:question:0:1', 5000)];

  it.each([
    [
      // The press's own frame commits before the change and is presented after it: it is not
      // the one showing it.
      'a frame after the press with no change',
      [
        frame('0x1', { begin: 1500, commit: 2000, end: 5600 }),
        frame('0xb', { begin: 5500, commit: 6000, end: 8000 }),
      ],
      7,
    ],
    [
      // The press's frame commits before the change; the next, begun before the change but
      // committed after it, draws it.
      'the change in the second frame after the press',
      [
        frame('0x1', { begin: 1500, commit: 2500, end: 4000 }),
        frame('0xb', { begin: 4500, commit: 5200, end: 9000 }),
      ],
      8,
    ],
    [
      'a frame with the change dropped, shown by the next one presented',
      [
        frame('0x1', { begin: 5500, commit: 6000, end: 9000, state: 'STATE_DROPPED' }),
        frame('0xb', { begin: 9500, end: 12000, state: 'STATE_PRESENTED_PARTIAL' }),
      ],
      11,
    ],
    [
      // Another renderer's frames, and an id used again by a later span, do not count.
      'frames of another process, and an id used again',
      [
        frame('0x1', { begin: 5200, commit: 5600, end: 6000 }).map((e) => ({ ...e, pid: 2 })),
        frame('0x1', { begin: 5500, commit: 6000, end: 9500 }),
        frame('0x1', { begin: 9600, commit: 9800, end: 10000 }),
      ].flat(),
      8.5,
    ],
  ])('%s', (_, frames, shown) => {
    const trace = readTrace([...base, ...marks, ...frames.flat()]);
    expect(fromMarkToShown(trace, 'bench:press:1', 'bench:question:0:1')).toBeCloseTo(shown);
  });

  it('times a load from the navigation its marks belong to', () => {
    const trace = readTrace([
      ...base,
      mark('bench:home', 900_000),
      ...frame('0x1', { begin: 900_500, commit: 901_000, end: 916_000 }),
    ]);
    expect(fromNavigationToShown(trace, 'bench:home')).toBeCloseTo(916);
  });

  it.each([
    [
      'a frame committed after the change that was never presented',
      [frame('0x1', { begin: 5500, commit: 6000 })],
      /"bench:question:0:1": the frame committed after it has no presentation/,
    ],
    [
      'no frame committed after the change',
      [frame('0x1', { begin: 1500, commit: 2000, end: 3000 })],
      /"bench:question:0:1": no frame was committed after it/,
    ],
    [
      'a dropped frame with none presented after it',
      [frame('0x1', { begin: 5500, commit: 6000, end: 7000, state: 'STATE_DROPPED' })],
      /no frame was presented after it/,
    ],
  ])('refuses %s', (_, frames, message) => {
    const trace = readTrace([...base, ...marks, ...frames.flat()]);
    expect(() => fromMarkToShown(trace, 'bench:press:1', 'bench:question:0:1')).toThrow(message);
  });

  it('refuses a trace without the marks it is asked for', () => {
    expect(() => readTrace(frame('0x1', { begin: 1, commit: 2, end: 3 }))).toThrow(
      'The trace holds none of the bench marks',
    );
    const trace = readTrace([...base, ...marks]);
    expect(() => fromMarkToShown(trace, 'bench:press:2', 'bench:question:0:1')).toThrow(
      'The trace has no mark "bench:press:2"',
    );
  });
});
