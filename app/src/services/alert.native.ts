import { Alert } from 'react-native';

/** The system alert with the platform's single default button. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}

/** Phones draw the system alert themselves; nothing to mount. */
export function AlertHost(): null {
  return null;
}
