// Shared set-up of the DOM test projects: IndexedDB for the box store, the app's state discipline,
// cleanup between tests.
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { enforceActions } from '../get/state_discipline';

enforceActions();
afterEach(() => cleanup());
