import type { UseAppBehindModal } from './appBehindModal.types';

// A phone's Modal is a window of its own: what lies under it is out of reach already.
export const useAppBehindModal: UseAppBehindModal = () => undefined;
