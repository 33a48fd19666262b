/**
 * Resolves in a task of its own, so that the page answers (input, frames) before the work goes
 * on. A message rather than a timer: nested zero timeouts are held back 4 ms each.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
