describe('test environment', () => {
  it('keeps a working fetch and decoder for loopback tests', () => {
    expect(typeof (globalThis as unknown as { nodeFetch: unknown }).nodeFetch).toBe('function');
    expect(
      new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array([0xe3, 0x81, 0x82])),
    ).toBe('あ');
  });
});
