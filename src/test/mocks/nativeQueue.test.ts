import { NativeQueue } from './nativeQueue';

describe('a native queue', () => {
  it.each(['main', 'module'] as const)(
    '(%s) answers later calls after being held and let go while empty',
    async (kind) => {
      const queue = new NativeQueue(kind);
      queue.hold();
      queue.release();
      await expect(queue.run(() => 'answer')).resolves.toBe('answer');
    },
  );

  it('answers after the turn of the call, in the order of the calls', async () => {
    const queue = new NativeQueue('module');
    const order: string[] = [];
    const first = queue.run(() => order.push('first'));
    const second = queue.run(() => order.push('second'));
    expect(order).toEqual([]);
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });
});
