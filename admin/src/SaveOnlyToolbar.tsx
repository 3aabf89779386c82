import { SaveButton, Toolbar } from 'react-admin';

import { useSaveError } from './useSaveError';

/** A form whose record is never deleted from the console: its only button is Save. */
export function SaveOnlyToolbar() {
  const onError = useSaveError();
  return (
    <Toolbar>
      {/* a button, not the form's submit: react-admin applies these options to its own saves only */}
      <SaveButton type="button" mutationOptions={{ onError }} />
    </Toolbar>
  );
}
