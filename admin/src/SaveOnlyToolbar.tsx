import { SaveButton, Toolbar } from 'react-admin';

/** The console changes records but never deletes them: a form's only button is Save. */
export function SaveOnlyToolbar() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}
