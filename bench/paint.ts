/**
 * In a page: resolves once the next frame has been painted. A frame callback runs before the paint; a message posted
 * from it arrives after.
 */
export function afterPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(null);
  }));
}

/** `afterPaint` as a script's expression, for the benchmark's evaluations in a page. */
export const AFTER_PAINT = `(${afterPaint.toString()})`;
