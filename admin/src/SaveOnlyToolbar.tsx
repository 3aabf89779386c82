import { SaveButton, Toolbar } from 'react-admin';

/** A form whose record is never deleted from the console: its only button is Save. */
export function SaveOnlyToolbar() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}
