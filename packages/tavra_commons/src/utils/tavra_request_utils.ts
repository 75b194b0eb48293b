import { TavraResponse } from '../helpers/rest/tavra_response';
import { TavraSnackbar } from './tavra_snackbar';

export interface LoadOptions {
  /** Handles a backend failure instead of the default error bar. */
  onError?: (response: TavraResponse) => void | Promise<void>;
  /** Runs exactly once whatever happens; where controllers clear their loading flags. */
  onFinally?: () => void | Promise<void>;
}

/** How controllers run a backend action. */
export const TavraRequestUtils = {
  /**
   * Runs the action; a backend failure is shown in the error bar unless `onError` takes it.
   * Anything else (a broken answer, a failing handler) is passed on after `onFinally`, so a
   * fault is never swallowed and the loading flag never stays on.
   */
  async load(action: () => unknown, options: LoadOptions = {}): Promise<void> {
    try {
      await action();
    } catch (error) {
      try {
        if (!(error instanceof TavraResponse)) throw error;
        if (options.onError) {
          await options.onError(error);
        } else {
          if (!error.hasMessage) throw new TypeError('A backend failure without a message cannot be shown', { cause: error });
          TavraSnackbar.showErroSnackBar(error.message);
        }
      } catch (unhandled) {
        await options.onFinally?.();
        throw unhandled;
      }
    }
    await options.onFinally?.();
  },
};
