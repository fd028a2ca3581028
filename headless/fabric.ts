// The Fabric UI manager as React Native's renderer reaches it (UIManagerBinding.cpp installs it
// as `nativeFabricUIManager`): shadow nodes are immutable, clones carry the merged props, and
// completeRoot commits a new tree for the surface. The committed tree is the screen.

/** A committed shadow node. */
export interface ShadowNode {
  readonly tag: number;
  readonly viewName: string;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: readonly ShadowNode[];
  /** React's handle for the node's events. */
  readonly instanceHandle: unknown;
}

interface MutableNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: MutableNode[];
  instanceHandle: unknown;
}

export type EventHandler = (instanceHandle: unknown, type: string, payload: unknown) => void;

/** Priorities as the native side answers them (ReactEventPriority in UIManagerBinding.cpp). */
const PRIORITY = { Default: 0, Discrete: 1, Continuous: 2, Idle: 3 } as const;

export interface FabricHost {
  /** The methods installed as `nativeFabricUIManager`, host-side. */
  readonly methods: Record<string, (...args: unknown[]) => unknown>;
  readonly constants: Record<string, unknown>;
  /** The last committed tree of each surface. */
  root(rootTag?: number): ShadowNode | undefined;
  eventHandler(): EventHandler | undefined;
  /** Commits seen so far. */
  readonly commits: number;
  /** Calls for a method it does not have. */
  readonly unknownCalls: string[];
  /** Waits until a commit matches. */
  onCommit(listener: () => void): () => void;
  /** Props set on a committed node outside a commit (Animated's native props). */
  setNativeProps(tag: number, props: Record<string, unknown>): void;
  /** The committed node whose instance handle React gave, by tag. */
  byTag(tag: number): ShadowNode | undefined;
}

export function createFabric(): FabricHost {
  const roots = new Map<number, MutableNode>();
  const listeners = new Set<() => void>();
  let handler: EventHandler | undefined;
  let commits = 0;
  const unknownCalls: string[] = [];

  const clone = (node: MutableNode, props?: unknown, children?: MutableNode[]): MutableNode => ({
    ...node,
    props: props ? merge(node.props, props as Record<string, unknown>) : node.props,
    children: children ?? [...node.children],
  });

  const find = (tag: number): MutableNode | undefined => {
    const walk = (node: MutableNode): MutableNode | undefined => {
      if (node.tag === tag) return node;
      for (const child of node.children) {
        const hit = walk(child);
        if (hit) return hit;
      }
      return undefined;
    };
    for (const root of roots.values()) {
      const hit = walk(root);
      if (hit) return hit;
    }
    return undefined;
  };

  // A layout of our own: every node fills the phone's width, one row per node (enough for
  // measure callers, which the tests never assert on).
  const layout = [0, 0, 390, 44, 0, 0];
  const methods: Record<string, (...args: unknown[]) => unknown> = {
    createNode: (tag, viewName, rootTag, props, instanceHandle) => {
      void rootTag;
      return {
        tag: tag as number,
        viewName: viewName as string,
        props: merge({}, (props ?? {}) as Record<string, unknown>),
        children: [],
        instanceHandle,
      } satisfies MutableNode;
    },
    cloneNode: (node) => clone(node as MutableNode),
    cloneNodeWithNewChildren: (node) => clone(node as MutableNode, undefined, []),
    cloneNodeWithNewProps: (node, props) => clone(node as MutableNode, props),
    cloneNodeWithNewChildrenAndProps: (node, props) => clone(node as MutableNode, props, []),
    appendChild: (parent, child) => {
      (parent as MutableNode).children.push(child as MutableNode);
    },
    createChildSet: () => [] as MutableNode[],
    appendChildToSet: (set, child) => {
      (set as MutableNode[]).push(child as MutableNode);
    },
    completeRoot: (rootTag, set) => {
      roots.set(rootTag as number, {
        tag: rootTag as number,
        viewName: 'RootView',
        props: {},
        children: set as MutableNode[],
        instanceHandle: null,
      });
      commits += 1;
      for (const listener of [...listeners]) listener();
    },
    registerEventHandler: (fn) => {
      handler = fn as EventHandler;
    },
    unstable_getCurrentEventPriority: () => PRIORITY.Default,
    measure: (_node, callback) => (callback as (...n: number[]) => void)(...layout),
    measureInWindow: (_node, callback) =>
      (callback as (...n: number[]) => void)(layout[0]!, layout[1]!, layout[2]!, layout[3]!),
    measureLayout: (_node, _relativeTo, _fail, success) =>
      (success as (...n: number[]) => void)(layout[0]!, layout[1]!, layout[2]!, layout[3]!),
    getBoundingClientRect: () => [layout[0], layout[1], layout[2], layout[3]],
    setIsJSResponder: () => undefined,
    sendAccessibilityEvent: () => undefined,
    dispatchCommand: () => undefined,
    setNativeProps: () => undefined,
    configureNextLayoutAnimation: () => undefined,
    findShadowNodeByTag_DEPRECATED: (tag) => find(tag as number) ?? null,
    getRootNode: (node) => node,
    getParentNode: () => null,
    getChildNodes: (node) => (node as MutableNode).children,
    isConnected: () => true,
    compareDocumentPosition: () => 0,
    getTextContent: (node) => textOf(node as MutableNode),
    getTagName: (node) => (node as MutableNode).viewName,
    hasPointerCapture: () => false,
    setPointerCapture: () => undefined,
    releasePointerCapture: () => undefined,
  };
  return {
    methods,
    constants: {
      unstable_DefaultEventPriority: PRIORITY.Default,
      unstable_DiscreteEventPriority: PRIORITY.Discrete,
      unstable_ContinuousEventPriority: PRIORITY.Continuous,
      unstable_IdleEventPriority: PRIORITY.Idle,
    },
    root: (rootTag) => (rootTag === undefined ? [...roots.values()].at(-1) : roots.get(rootTag)),
    eventHandler: () => handler,
    get commits() {
      return commits;
    },
    unknownCalls,
    onCommit(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    byTag: (tag) => find(tag),
    setNativeProps(tag, props) {
      const node = find(tag);
      if (node) node.props = merge(node.props, props);
    },
  };
}

function merge(
  props: Record<string, unknown>,
  update: Record<string, unknown>,
): Record<string, unknown> {
  const out = { ...props };
  for (const [key, value] of Object.entries(update)) {
    if (value === null || value === undefined) delete out[key];
    else out[key] = value;
  }
  return out;
}

function textOf(node: MutableNode | ShadowNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

export { textOf };
