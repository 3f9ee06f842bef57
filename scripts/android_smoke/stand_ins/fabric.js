// @ts-check
'use strict';
// Fabric's UI manager, as React commits to it: the tree of host nodes each root shows.

/** @typedef {import('./tree.js').HostNode} HostNode */
/** @typedef {(x: number, y: number, width: number, height: number, ...page: number[]) => void} MeasureCallback */
/** @typedef {typeof createFabricUIManager} CreateFabricUIManager */
/** @typedef {ReturnType<CreateFabricUIManager>} FabricUIManager */

/** Records what React commits: a tree of host nodes per root, and when one first drew. */
// eslint-disable-next-line no-unused-vars -- a global of the runtime, called by phone.js
function createFabricUIManager() {
  const { walk } = /** @type {import('../types.js').SmokeRuntime} */ (
    /** @type {unknown} */ (globalThis)
  );
  // What a person sees drawn: a text or a picture, not the empty views around them.
  const drawnViews = new Set(['RCTRawText', 'RCTImageView', 'ViewManagerAdapter_ExpoImage']);
  let nextTag = 1;
  /** @type {Map<number, HostNode[]>} */
  const roots = new Map();
  /** @type {{ at: number | undefined, nodes: HostNode[] | undefined }} */
  const firstCommit = { at: undefined, nodes: undefined };
  /** @type {((instanceHandle: unknown, type: string, event: object) => void) | undefined} */
  let eventHandler;
  /** @type {Set<string>} */
  const unknownCalls = new Set();
  /**
   * @param {number | undefined} tag
   * @param {string} viewName
   * @param {HostNode['props']} props
   * @param {HostNode[]} children
   * @param {unknown} instanceHandle
   * @returns {HostNode}
   */
  const node = (tag, viewName, props, children, instanceHandle) => ({
    tag,
    viewName,
    props,
    children,
    instanceHandle,
  });
  /**
   * @param {HostNode} n
   * @param {HostNode['props'] | null | undefined} payload
   */
  const withProps = (n, payload) => ({ ...n.props, ...(payload ?? {}) });
  /** @type {Set<string>} */
  const viewNames = new Set();
  // Views whose creation throws, as a screen that throws while it is drawn.
  /** @type {Set<string>} */
  const failingViews = new Set();
  // The commands React sent to native views (a scroll view's scrollTo), in order.
  /** @type {{ tag: number | undefined, name: string, args: unknown }[]} */
  const commands = [];
  /** @type {Record<string | symbol, unknown>} */
  const implemented = {
    /**
     * @param {number} tag
     * @param {string} viewName
     * @param {number} rootTag
     * @param {HostNode['props']} props
     * @param {unknown} instanceHandle
     */
    createNode: (tag, viewName, rootTag, props, instanceHandle) => {
      if (failingViews.has(viewName)) throw new Error(`a screen that throws (${viewName})`);
      viewNames.add(viewName);
      return node(tag, viewName, { ...props }, [], instanceHandle);
    },
    cloneNode: (/** @type {HostNode} */ n) =>
      node(n.tag, n.viewName, n.props, [...n.children], n.instanceHandle),
    cloneNodeWithNewChildren: (/** @type {HostNode} */ n) =>
      node(n.tag, n.viewName, n.props, [], n.instanceHandle),
    cloneNodeWithNewProps: (
      /** @type {HostNode} */ n,
      /** @type {HostNode['props'] | null} */ payload,
    ) => node(n.tag, n.viewName, withProps(n, payload), [...n.children], n.instanceHandle),
    cloneNodeWithNewChildrenAndProps: (
      /** @type {HostNode} */ n,
      /** @type {HostNode['props'] | null} */ payload,
    ) => node(n.tag, n.viewName, withProps(n, payload), [], n.instanceHandle),
    createChildSet: () => [],
    appendChild: (/** @type {HostNode} */ parent, /** @type {HostNode} */ child) =>
      parent.children.push(child),
    appendChildToSet: (/** @type {HostNode[]} */ set, /** @type {HostNode} */ child) =>
      set.push(child),
    completeRoot: (/** @type {number} */ rootTag, /** @type {HostNode[]} */ childSet) => {
      if (
        firstCommit.at === undefined &&
        [...walk(childSet)].some((node) => drawnViews.has(node.viewName))
      ) {
        firstCommit.at = Date.now();
        firstCommit.nodes = childSet;
      }
      roots.set(rootTag, childSet);
    },
    registerEventHandler: (/** @type {typeof eventHandler} */ handler) => {
      eventHandler = handler;
    },
    measure: (/** @type {HostNode} */ n, /** @type {MeasureCallback} */ callback) =>
      callback(0, 0, 393, 852, 0, 0),
    measureInWindow: (/** @type {HostNode} */ n, /** @type {MeasureCallback} */ callback) =>
      callback(0, 0, 393, 852),
    measureLayout: (
      /** @type {HostNode} */ n,
      /** @type {HostNode} */ relativeTo,
      /** @type {() => void} */ onFail,
      /** @type {MeasureCallback} */ onSuccess,
    ) => onSuccess(0, 0, 393, 852),
    getBoundingClientRect: () => [0, 0, 393, 852],
    configureNextLayoutAnimation: () => {},
    sendAccessibilityEvent: () => {},
    setNativeProps: () => {},
    dispatchCommand: (
      /** @type {HostNode} */ n,
      /** @type {string} */ name,
      /** @type {unknown} */ args,
    ) => commands.push({ tag: n.tag, name, args }),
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
    /**
     * @param {HostNode} n
     * @param {string} type
     * @param {object} nativeEvent
     */
    dispatch(n, type, nativeEvent) {
      if (!eventHandler) throw new Error('React registered no event handler');
      eventHandler(n.instanceHandle, type, { target: n.tag, ...nativeEvent });
    },
  };
}
