// Reading a performance trace of one page: when the frame showing a change the page marked was
// presented. The page's marks are user-timing marks ("bench:..."); the frames are the compositor's
// PipelineReporter spans, which begin at the frame's BeginFrame and end when the frame was
// presented (or dropped) on screen.

const PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);

/**
 * The page's frames and marks from the trace's events. Only the renderer that made the bench's
 * marks counts: the browser and other pages draw frames of their own.
 */
function readTrace(events) {
  const marks = new Map();
  let pid;
  for (const e of events) {
    if (!e.cat?.includes('blink.user_timing') || !e.name.startsWith('bench:')) continue;
    pid ??= e.pid;
    if (!marks.has(e.name)) marks.set(e.name, e);
  }
  if (pid === undefined) throw new Error('The trace holds none of the bench marks');
  const navigationId = [...marks.values()][0].args?.data?.navigationId;
  const navigation = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.pid === pid &&
      (navigationId === undefined || e.args?.data?.navigationId === navigationId),
  );

  // A reporter's stages share its id and lie within its span; the Commit stage is when the main
  // thread's update was handed to the compositor. Reporters without one drew no new main frame.
  // The spans come in time order, and one at a time per id is open: at one time stamp a span's
  // stages end before it does, and a new span begins before its stages.
  const rank = (e) =>
    e.name === 'PipelineReporter' ? (e.ph === 'b' ? 0 : 3) : e.ph === 'b' ? 1 : 2;
  const open = new Map();
  const frames = [];
  const sorted = events
    .filter((e) => e.pid === pid && e.cat?.includes('timeline.frame') && e.id2?.local)
    .sort((a, b) => a.ts - b.ts || rank(a) - rank(b));
  for (const e of sorted) {
    const key = e.tid + ':' + e.id2.local;
    if (e.name === 'PipelineReporter' && e.ph === 'b') {
      const frame = {
        sequence: e.args?.frame_reporter?.frame_sequence,
        state: e.args?.frame_reporter?.state,
        begin: e.ts,
        commit: null,
        end: null,
      };
      frames.push(frame);
      open.set(key, frame);
    } else if (e.name === 'PipelineReporter' && e.ph === 'e') {
      const frame = open.get(key);
      if (frame) frame.end = e.ts;
      open.delete(key);
    } else if (e.name === 'Commit' && e.ph === 'b') {
      const frame = open.get(key);
      if (frame) frame.commit ??= e.ts;
    }
  }
  return { marks, navigationStart: navigation?.ts, frames };
}

/** The trace time (µs) of a mark; throws when the page did not make it. */
function markTime(trace, name) {
  const mark = trace.marks.get(name);
  if (!mark) throw new Error(`The trace has no mark "${name}"`);
  return mark.ts;
}

/**
 * When (µs, trace time) the first frame showing a change marked at `name` was presented. The
 * change is in the first frame committed after the mark (its main-thread update runs after the
 * task that made the change, or is that task's own rendering step). A frame dropped on its way
 * is shown by the next frame presented after it.
 */
function shownAt(trace, name) {
  const at = markTime(trace, name);
  const committed = trace.frames
    .filter((f) => f.commit !== null && f.commit > at)
    .sort((a, b) => a.commit - b.commit)[0];
  if (!committed) throw new Error(`"${name}": no frame was committed after it in the trace`);
  if (committed.end === null) {
    throw new Error(`"${name}": the frame committed after it has no presentation in the trace`);
  }
  if (PRESENTED.has(committed.state)) return committed.end;
  const later = trace.frames
    .filter((f) => PRESENTED.has(f.state) && f.end !== null && f.end > committed.end)
    .sort((a, b) => a.end - b.end)[0];
  if (!later) throw new Error(`"${name}": no frame was presented after it in the trace`);
  return later.end;
}

/** From the mark `from` (a press) to the frame showing the change marked `to`, in ms. */
function fromMarkToShown(trace, from, to) {
  const start = markTime(trace, from);
  return (shownAt(trace, to) - start) / 1000;
}

/** From the page's navigation start to the frame showing `name`, in ms. */
function fromNavigationToShown(trace, name) {
  if (trace.navigationStart === undefined) throw new Error('The trace has no navigationStart');
  return (shownAt(trace, name) - trace.navigationStart) / 1000;
}

module.exports = { readTrace, shownAt, fromMarkToShown, fromNavigationToShown };
