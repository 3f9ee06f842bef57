// @ts-check
'use strict';

/**
 * A node React committed, as the Fabric stand-in records it.
 *
 * @typedef {{
 *   viewName: string, props: Record<string, any>, children: HostNode[],
 *   tag?: number, instanceHandle?: unknown,
 * }} HostNode
 */

// Reading the committed tree: every node below `nodes`, depth first, and the text a node shows.
/**
 * @param {Iterable<HostNode>} nodes
 * @returns {Generator<HostNode>}
 */
function* walk(nodes) {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

/**
 * @param {HostNode} node
 * @returns {string}
 */
function textOf(node) {
  if (node.viewName === 'RCTRawText') return node.props.text ?? '';
  return node.children.map(textOf).join('');
}

/**
 * The pressable button of the tree that is named `name`, by its label or by its own text.
 *
 * @param {HostNode[]} nodes
 * @param {string} name
 */
function findButton(nodes, name) {
  for (const node of walk(nodes)) {
    if (
      node.props.role === 'button' &&
      node.props.onClick &&
      (node.props.accessibilityLabel === name ||
        [...walk(node.children)].some(
          (child) => child.viewName === 'RCTText' && textOf(child) === name,
        ))
    ) {
      return node;
    }
  }
  return undefined;
}

// Node also reads the tree with these (host.cjs); an engine takes the file as a script.
if (typeof module === 'object') module.exports = { findButton, walk, textOf };
