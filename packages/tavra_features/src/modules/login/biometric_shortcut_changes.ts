import { observable } from 'mobx';

/**
 * Counts the changes of the biometric shortcut, so a view showing its state knows to look again.
 * Apart from the shortcut itself: the main screen's account tab draws with it before the
 * shortcut's code is wanted.
 */
export const biometricShortcutChanges = observable.box(0);
