// Test-only: the toast platform as a recorder, for tests that check what was said.
//   jest.mock('@/platform/toast', () => require('@/testing/toast'));
// then `toast.show` (imported from '@/platform/toast') is a jest.fn.
import type { Toaster } from '@/platform/toast/types';

export const toast = {
  show: jest.fn<void, Parameters<Toaster['show']>>(),
  Host: () => null,
} satisfies Toaster;
