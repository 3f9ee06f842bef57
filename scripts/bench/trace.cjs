// Reading a performance trace of one page: when the frame showing a change the page marked was
// presented. The page's marks are user-timing marks ("bench:..."); the frames are the compositor's
// PipelineReporter spans, which begin at the frame's BeginFrame and end when the frame was
// presented (or dropped) on screen.

const PRESENTED = new Set(['STATE_PRESENTED_ALL', 'STATE_PRESENTED_PARTIAL']);
const PRESENTING = 'SubmitCompositorFrameToPresentationCompositorFrame';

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
  // A reporter's span and its stages share an id, one span at a time per id. The trace's end
  // events are not reliably named, so a frame's presentation is the last end event of its id
  // after its last stage (from submission to presentation) began, before the next span of that
  // id; a frame without that stage has no presentation in the trace.
  const byId = new Map();
  for (const e of events) {
    if (e.pid !== pid || !e.cat?.includes('timeline.frame') || !e.id2?.local) continue;
    const key = e.tid + ':' + e.id2.local;
    if (!byId.has(key)) byId.set(key, []);
    byId.get(key).push(e);
  }
  const frames = [];
  const first = (e) => (e.name === 'PipelineReporter' && e.ph === 'b' ? 0 : 1);
  for (const list of byId.values()) {
    let frame = null;
    for (const e of list.sort((a, b) => a.ts - b.ts || first(a) - first(b))) {
      if (e.name === 'PipelineReporter' && e.ph === 'b') {
        frame = {
          sequence: e.args?.frame_reporter?.frame_sequence,
          state: e.args?.frame_reporter?.state,
          begin: e.ts,
          commit: null,
          end: null,
        };
        frames.push(frame);
      } else if (frame && e.ph === 'b' && e.name === 'Commit') {
        frame.commit ??= e.ts;
      } else if (frame && e.ph === 'b' && e.name === PRESENTING) {
        frame.presenting = e.ts;
      } else if (frame?.presenting !== undefined && e.ph === 'e') {
        frame.end = e.ts;
      }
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
