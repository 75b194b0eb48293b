/** Objects kept in the registry may react to being built and disposed. */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

export function callOnInit(instance: unknown): void {
  const init = (instance as Lifecycle | null)?.onInit;
  if (typeof init !== 'function') return;
  // onInit may be asynchronous; it runs on its own like any other event-loop step.
  void Promise.resolve()
    .then(() => init.call(instance))
    .catch((error: unknown) => reportLifecycleError('onInit', error));
}

export function callOnClose(instance: unknown): void {
  const close = (instance as Lifecycle | null)?.onClose;
  if (typeof close !== 'function') return;
  try {
    const result = close.call(instance);
    if (result instanceof Promise) result.catch((error: unknown) => reportLifecycleError('onClose', error));
  } catch (error) {
    reportLifecycleError('onClose', error);
  }
}

let lifecycleErrorListener: (phase: string, error: unknown) => void = () => {};

/** Start-up routes lifecycle failures to the crash reporter. */
export function setLifecycleErrorListener(listener: (phase: string, error: unknown) => void): void {
  lifecycleErrorListener = listener;
}

function reportLifecycleError(phase: string, error: unknown): void {
  lifecycleErrorListener(phase, error);
}
