'use strict';
// Fabric's UI manager, as React commits to it: the tree of host nodes each root shows.
/* global walk */

/** Records what React commits: a tree of host nodes per root, and when one first drew. */
// eslint-disable-next-line no-unused-vars -- a global of the runtime, called by phone.js
function createFabricUIManager() {
  // What a person sees drawn: a text or a picture, not the empty views around them.
  const drawnViews = new Set(['RCTRawText', 'RCTImageView', 'ViewManagerAdapter_ExpoImage']);
  let nextTag = 1;
  const roots = new Map();
  const firstCommit = { at: undefined, nodes: undefined };
  let eventHandler;
  const unknownCalls = new Set();
  const node = (tag, viewName, props, children, instanceHandle) => ({
    tag,
    viewName,
    props,
    children,
    instanceHandle,
  });
  const withProps = (n, payload) => ({ ...n.props, ...(payload ?? {}) });
  const viewNames = new Set();
  // Views whose creation throws, as a screen that throws while it is drawn.
  const failingViews = new Set();
  // The commands React sent to native views (a scroll view's scrollTo), in order.
  const commands = [];
  const implemented = {
    createNode: (tag, viewName, rootTag, props, instanceHandle) => {
      if (failingViews.has(viewName)) throw new Error(`a screen that throws (${viewName})`);
      viewNames.add(viewName);
      return node(tag, viewName, { ...props }, [], instanceHandle);
    },
    cloneNode: (n) => node(n.tag, n.viewName, n.props, [...n.children], n.instanceHandle),
    cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props, [], n.instanceHandle),
    cloneNodeWithNewProps: (n, payload) =>
      node(n.tag, n.viewName, withProps(n, payload), [...n.children], n.instanceHandle),
    cloneNodeWithNewChildrenAndProps: (n, payload) =>
      node(n.tag, n.viewName, withProps(n, payload), [], n.instanceHandle),
    createChildSet: () => [],
    appendChild: (parent, child) => parent.children.push(child),
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (rootTag, childSet) => {
      if (
        firstCommit.at === undefined &&
        [...walk(childSet)].some((node) => drawnViews.has(node.viewName))
      ) {
        firstCommit.at = Date.now();
        firstCommit.nodes = childSet;
      }
      roots.set(rootTag, childSet);
    },
    registerEventHandler: (handler) => {
      eventHandler = handler;
    },
    measure: (n, callback) => callback(0, 0, 393, 852, 0, 0),
    measureInWindow: (n, callback) => callback(0, 0, 393, 852),
    measureLayout: (n, relativeTo, onFail, onSuccess) => onSuccess(0, 0, 393, 852),
    getBoundingClientRect: () => [0, 0, 393, 852],
    configureNextLayoutAnimation: () => {},
    sendAccessibilityEvent: () => {},
    setNativeProps: () => {},
    dispatchCommand: (n, name, args) => commands.push({ tag: n.tag, name, args }),
    setIsJSResponder: () => {},
    findShadowNodeByTag_DEPRECATED: () => null,
    compareDocumentPosition: () => 0,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  const manager = new Proxy(implemented, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key === 'string') unknownCalls.add(key);
      return () => undefined;
    },
  });
  return {
    manager,
    roots,
    /** The wall-clock time of the first commit that drew a text or a picture, and its tree. */
    firstCommit,
    unknownCalls,
    commands,
    /** Every native view name React asked for. */
    viewNames,
    /** The names of views to fail to create, until taken out again. */
    failingViews,
    nextRootTag: () => (nextTag += 10),
    dispatch(n, type, nativeEvent) {
      if (!eventHandler) throw new Error('React registered no event handler');
      eventHandler(n.instanceHandle, type, { target: n.tag, ...nativeEvent });
    },
  };
}
