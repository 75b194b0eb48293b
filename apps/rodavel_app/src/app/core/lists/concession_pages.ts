import type { PageRequest } from 'tavra_commons/helpers/paging/tavra_paging_controller';
import type { TavraLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraRequestUtils } from 'tavra_commons/utils/tavra_request_utils';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { PAGE_SIZE } from '../../data/providers/page_size';
import { Concession } from '../../models/concession';

/** Why a concession's list has nothing to ask for: no concession has been chosen on the home tab yet. */
export class NoConcessionChosen extends Error {
  constructor() {
    super('No concession is stored');
    this.name = 'NoConcessionChosen';
  }
}

/** The chosen concession's id; a list without one shows why instead of loading for ever. */
export function chosenConcessionId(): string {
  const id = Concession.fromCache()?.id;
  if (!id) throw new NoConcessionChosen();
  return id;
}

/**
 * Answers one page request of a paged list: a page of 30 or more may have a next one, a shorter
 * page is the last. A failure leaves the list on its error view with a retry (not on its loading
 * view): the backend's message goes to the error bar unless `silent`, a broken answer to the
 * developer log.
 */
export async function answerPage<Item>(
  request: PageRequest<number, Item>,
  fetchPage: (page: number) => Promise<Item[]>,
  options: { logger: TavraLogger; what: string; silent?: boolean },
): Promise<void> {
  try {
    await TavraRequestUtils.load(
      async () => {
        const items = await fetchPage(request.key);
        if (items.length >= PAGE_SIZE) request.appendPage(items, request.key + 1);
        else request.appendLastPage(items);
      },
      {
        onError: (response) => {
          request.fail(response);
          if (!options.silent && response.hasMessage) TavraSnackbar.showErroSnackBar(response.message);
        },
      },
    );
  } catch (error) {
    if (!(error instanceof NoConcessionChosen)) options.logger.error(`Page ${request.key} of ${options.what} could not be read`, error);
    request.fail(error);
  }
}
