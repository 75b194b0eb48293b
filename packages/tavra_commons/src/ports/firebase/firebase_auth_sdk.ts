// The parts of the sign-in SDK the app sets up, imported by name: a dynamic import of the package
// itself would keep all of it, pop-up and redirect sign-in among it, which the app never uses.
export { browserLocalPersistence, browserSessionPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
