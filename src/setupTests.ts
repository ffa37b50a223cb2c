import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetBackStack } from './toolkit/backStack';

afterEach(() => {
  cleanup();
  resetBackStack();
});
