import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  // The home feed keeps its last answers there; each test starts from a phone that has none.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
