import { useEffect } from 'react';

import type { UseAppBehindModal } from './appBehindModal.types';

// The browser's Modal draws in a layer of its own beside the app's root, which stays in the
// tab order and in what screen readers read: while a modal is open the root is made inert.
let openModals = 0;

function appRoot(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('root');
}

export const useAppBehindModal: UseAppBehindModal = (open) => {
  useEffect(() => {
    const root = appRoot();
    if (!open || root === null) return;
    openModals += 1;
    root.inert = true;
    return () => {
      openModals -= 1;
      if (openModals === 0) root.inert = false;
    };
  }, [open]);
};
