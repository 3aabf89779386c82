import { Alert } from 'react-native';

import type { AlertHostView, ShowAlert } from './alert.types';

/** The system alert with the platform's single default button. */
export const showAlert: ShowAlert = (title, message) => {
  Alert.alert(title, message);
};

/** Phones draw the system alert themselves; nothing to mount. */
export const AlertHost: AlertHostView = () => null;
