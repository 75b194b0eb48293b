import { failedWithLostSession } from '../helpers/rest/request_extra';
import { TavraResponse } from '../helpers/rest/tavra_response';
import { getLogger } from './tavra_logger';
import { TavraSnackbar } from './tavra_snackbar';

export interface LoadOptions {
  /** Handles a backend failure instead of the default error bar. */
  onError?: (response: TavraResponse) => void | Promise<void>;
  /** Runs exactly once whatever happens; where controllers clear their loading flags. */
  onFinally?: () => void | Promise<void>;
}

const logger = getLogger('TavraRequestUtils');

/** Tells the user of a failed action, or throws what is no backend failure. */
async function report(error: unknown, options: LoadOptions): Promise<void> {
  if (failedWithLostSession(error)) return;
  const failure = TavraResponse.fromActionFailure(error);
  if (!failure) throw error;
  // A converted failure (an answer that cannot be read) is told to the user in general terms.
  if (failure !== error) logger.warning(`Answer cannot be read: ${String(error)}`);
  if (options.onError) await options.onError(failure);
  else TavraSnackbar.showErroSnackBar(failure.message);
}

/** How controllers run a backend action. */
export const TavraRequestUtils = {
  /**
   * Runs the action; a backend failure (an answer that cannot be read into records included) is
   * shown in the error bar, in Portuguese, unless `onError` takes it. A call that failed with its
   * lost session is done with: the session's giving up told the user once for all such calls.
   * Anything else (a fault of the code, a failing handler) is passed on after `onFinally`, so a
   * fault is never swallowed and the loading flag never stays on.
   */
  async load(action: () => unknown, options: LoadOptions = {}): Promise<void> {
    try {
      await action();
    } catch (error) {
      try {
        await report(error, options);
      } catch (unhandled) {
        await options.onFinally?.();
        throw unhandled;
      }
    }
    await options.onFinally?.();
  },
};
