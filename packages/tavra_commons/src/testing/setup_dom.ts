// Shared set-up of the DOM test projects: IndexedDB for the box store, cleanup between tests.
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());
