// The screen of a headless phone: look-ups over the committed Fabric tree by text and by
// accessibility label, and a guardian's taps and typing, dispatched as the native side
// dispatches them (TouchEventEmitter.cpp, TextInputEventEmitter.cpp) through the handler React
// registered with nativeFabricUIManager.registerEventHandler.
import { textOf, type ShadowNode } from './fabric';
import type { Phone } from './phone';

const TEXT_INPUTS = new Set([
  'AndroidTextInput',
  'RCTSinglelineTextInputView',
  'RCTMultilineTextInputView',
]);

export class Screen {
  private touchId = 0;
  private readonly eventCounts = new Map<number, number>();

  constructor(private readonly phone: Phone) {}

  /** Every node of the last commit, depth first. */
  nodes(): ShadowNode[] {
    const out: ShadowNode[] = [];
    const walk = (node: ShadowNode) => {
      out.push(node);
      for (const child of node.children) walk(child);
    };
    const root = this.phone.fabric.root();
    if (root) walk(root);
    return out;
  }

  /** The texts on screen, one per text node. */
  texts(): string[] {
    return this.nodes()
      .filter((node) => node.viewName === 'RCTText' || node.viewName === 'RCTParagraph')
      .map((node) => textOf(node));
  }

  queryByText(text: string): ShadowNode | undefined {
    return this.nodes().find(
      (node) =>
        (node.viewName === 'RCTText' || node.viewName === 'RCTParagraph') && textOf(node) === text,
    );
  }

  queryByLabel(label: string): ShadowNode | undefined {
    return this.nodes().find(
      (node) => node.props.accessibilityLabel === label || node.props['aria-label'] === label,
    );
  }

  queryByPlaceholder(placeholder: string): ShadowNode | undefined {
    return this.nodes().find(
      (node) => TEXT_INPUTS.has(node.viewName) && node.props.placeholder === placeholder,
    );
  }

  /** Resolves with the first commit that satisfies `find`, or throws once the phone has failed. */
  until<T>(find: () => T | undefined, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let stop = () => undefined as void;
      const check = () => {
        const failure = this.phone.record.uncaught[0];
        if (failure !== undefined) {
          stop();
          reject(new Error(`while waiting for ${what}: ${failure}`));
          return;
        }
        const found = find();
        if (found !== undefined) {
          stop();
          resolve(found);
        }
      };
      const offCommit = this.phone.fabric.onCommit(check);
      const offFailure = this.phone.onFailure(check);
      stop = () => {
        offCommit();
        offFailure();
      };
      check();
    });
  }

  findByText(text: string): Promise<ShadowNode> {
    return this.until(() => this.queryByText(text), `"${text}"`);
  }

  findByLabel(label: string): Promise<ShadowNode> {
    return this.until(() => this.queryByLabel(label), `the label "${label}"`);
  }

  findByPlaceholder(placeholder: string): Promise<ShadowNode> {
    return this.until(() => this.queryByPlaceholder(placeholder), `the field "${placeholder}"`);
  }

  /** A finger down and up on the node, without moving. */
  tap(node: ShadowNode): void {
    const identifier = this.touchId++ % 10;
    const touch = {
      identifier,
      pageX: 10,
      pageY: 10,
      locationX: 10,
      locationY: 10,
      screenX: 10,
      screenY: 10,
      target: node.tag,
      timestamp: performance.now(),
      force: 1,
    };
    const event = (type: string, touches: object[]) =>
      this.dispatch(node, type, {
        ...touch,
        touches,
        changedTouches: [touch],
        timestamp: touch.timestamp,
      });
    event('topTouchStart', [touch]);
    event('topTouchEnd', []);
  }

  /**
   * The guardian types `text` into the field, as one change (a paste); resolves once React has
   * committed it back to the field (its `mostRecentEventCount` caught up), as the native view
   * waits for before it takes JavaScript's text.
   */
  async type(node: ShadowNode, text: string): Promise<void> {
    const eventCount = (this.eventCounts.get(node.tag) ?? 0) + 1;
    this.eventCounts.set(node.tag, eventCount);
    this.dispatch(node, 'topFocus', { target: node.tag });
    this.dispatch(node, 'topChange', { text, eventCount, target: node.tag });
    this.dispatch(node, 'topEndEditing', { text, target: node.tag });
    this.dispatch(node, 'topBlur', { target: node.tag });
    await this.until(
      () => {
        const field = this.nodes().find((candidate) => candidate.tag === node.tag);
        return field &&
          Number(field.props.mostRecentEventCount) >= eventCount &&
          field.props.text === text
          ? field
          : undefined;
      },
      `the field to hold "${text.replace(/./g, '•')}"`,
    );
  }

  private dispatch(node: ShadowNode, type: string, payload: object): void {
    const handler = this.phone.fabric.eventHandler();
    if (!handler) throw new Error('React registered no event handler');
    this.phone.task(() => handler(node.instanceHandle, type, this.phone.realm.toPhone(payload)));
  }
}
