import { Nav } from '../../routes/nav';
import { getLogger } from 'tavra_commons/utils/tavra_logger';
import { TavraSnackbar } from 'tavra_commons/utils/tavra_snackbar';
import { CALL_DROPPED } from './call_texts';

const logger = getLogger('CallDrop');

/** What a call that dropped needs of its controller: the user's own hang-up, which finishes the attendance. */
export interface DroppableCall {
  hangUp(): Promise<boolean>;
}

const ending = new WeakSet<DroppableCall>();

/**
 * The call's media path is gone (failed, or interrupted past its grace): a dropped relay or
 * signalling link never comes here. The user is told, the attendance is finished as by the red
 * button (so the operator's "ended" toast does not follow), and the app goes back to the main
 * screen whatever the backend answered.
 */
export async function endDroppedCall(call: DroppableCall, cause: string): Promise<void> {
  if (ending.has(call)) return;
  ending.add(call);
  logger.warning(`The call dropped: ${cause}`);
  TavraSnackbar.showErroSnackBar(CALL_DROPPED);
  await call.hangUp().catch((error: unknown) => logger.error('The dropped call could not be finished', error));
  Nav.untilFirst();
}
