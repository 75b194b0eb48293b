// The parts of the database SDK the app sets up, imported by name: a dynamic import of the package
// itself would keep all of it.
export { forceWebSockets, getDatabase } from 'firebase/database';
