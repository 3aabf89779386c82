/*
 * Lists, creates and edits the accounts that may use the console, and lets people change their own
 * password. The list and the forms go through react-admin's data layer, while password changes and
 * removal call the api helper directly and show its error message on failure. When the owner
 * leaves a password empty, the server's answer carries the one it made, which sits in component
 * state until its dialog is closed.
 */
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import { type Theme, useMediaQuery } from '@mui/material';
import { formatShopTime } from '@tavoro/contract/money-and-time';
import { useState } from 'react';
import {
  Confirm,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  List,
  PasswordInput,
  type RaRecord,
  required,
  SelectInput,
  SimpleForm,
  SimpleList,
  TextField,
  TextInput,
  TopToolbar,
  useNotify,
  useRecordContext,
  useRedirect,
  useRefresh,
} from 'react-admin';

import { api } from '../api';
import { SaveOnlyToolbar } from '../SaveOnlyToolbar';

interface Account extends RaRecord {
  id: number;
  email: string;
  role: string;
  createdAt: string;
  /** only in the answer that made it: the password the shop made, shown once */
  password?: string;
}

const ROLE_CHOICES = [
  { id: 'staff', name: 'Staff (works orders)' },
  { id: 'owner', name: 'Owner (everything)' },
];

const PASSWORD_HELP =
  'At least 10 characters. Leave it empty and the shop makes one, shown once for you to pass on.';

/** Who may sign in. The accounts tool on the server stays for the first owner and recovery. */
export function AccountList() {
  // Below the md breakpoint the table gives way to a two-line list without the date; a tap on a
  // row opens the account in either form.
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  return (
    <List pagination={false} exporter={false} title="Accounts">
      {narrow ? (
        <SimpleList<Account>
          primaryText={(account) => account.email}
          secondaryText={(account) => account.role}
          linkType="edit"
        />
      ) : (
        <Datagrid bulkActionButtons={false} rowClick="edit">
          <TextField source="email" sortable={false} />
          <TextField source="role" sortable={false} />
          <FunctionField<Account>
            label="Since"
            render={(account) => formatShopTime(account.createdAt)}
          />
        </Datagrid>
      )}
    </List>
  );
}

/** A password the shop made, shown once: it is not stored anywhere it can be read again. */
function ShownOnce({ password, onClose }: { password: string | undefined; onClose: () => void }) {
  // The password itself is the open flag, so the parent closes the dialog by clearing it. The
  // empty-string fallback keeps the text field controlled while the dialog fades out. Browsers
  // leave out navigator.clipboard on pages without a secure context, hence the optional call under
  // Copy.
  return (
    <Dialog open={password !== undefined} onClose={onClose} fullWidth>
      <DialogTitle>The new password</DialogTitle>
      <DialogContent>
        <Typography gutterBottom>
          Pass it on to its owner now: it is shown only this once. They can change it under My
          password.
        </Typography>
        <MuiTextField
          value={password ?? ''}
          label="Password"
          fullWidth
          slotProps={{ htmlInput: { readOnly: true, 'data-testid': 'shown-password' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void navigator.clipboard?.writeText(password ?? '')}>Copy</Button>
        <Button variant="contained" onClick={onClose}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Starts from the staff role and an empty password, so an owner who changes neither creates a
 * staff account with a password made by the shop.
 */
export function AccountCreate() {
  const [made, setMade] = useState<string | undefined>();
  const redirect = useRedirect();
  return (
    <>
      <Create
        title="New account"
        record={{ role: 'staff', password: '' }}
        mutationOptions={{
          // Takes the place of react-admin's own success handling, so both branches must see to
          // leaving the page. An answer with a password opens the dialog first, and closing that
          // leads to the list; an answer without one goes there at once.
          onSuccess: (account: Account) => {
            if (account.password) setMade(account.password);
            else redirect('list', 'accounts');
          },
        }}
      >
        <SimpleForm>
          <TextInput source="email" label="E-mail" type="email" validate={required()} fullWidth />
          <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
          <PasswordInput source="password" helperText={PASSWORD_HELP} fullWidth />
        </SimpleForm>
      </Create>
      <ShownOnce
        password={made}
        onClose={() => {
          // The redirect waits until the dialog is closed, because leaving earlier would unmount
          // it before the password could be read.
          setMade(undefined);
          redirect('list', 'accounts');
        }}
      />
    </>
  );
}

/** A new password for the account: typed by the owner, or made by the shop and shown once. */
function NewPasswordButton() {
  const account = useRecordContext<Account>();
  const notify = useNotify();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [made, setMade] = useState<string | undefined>();
  // Must follow the hooks above: the record can be absent on one render and present on the next,
  // and the hook order may not change between them.
  if (!account) return null;

  // Sends the typed text even when it is empty, which is how the shop is asked to make a password.
  // The answer then decides what follows: a returned password opens the one-time dialog, and
  // without one a short notice is enough.
  async function send() {
    try {
      const answer = await api<{ password?: string }>(`/accounts/${account!.id}/password`, {
        method: 'POST',
        body: JSON.stringify({ password: typed }),
      });
      // Reached only after the server accepted the change. A refusal skips these lines, so the
      // dialog stays open with the typed text for another try. Closing it here also keeps the form
      // from lying under the dialog that shows a made password.
      setOpen(false);
      setTyped('');
      if (answer.password) setMade(answer.password);
      else notify(`${account!.email} has a new password; their sessions have ended.`);
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  }

  return (
    <>
      <Button onClick={() => setOpen(true)}>New password</Button>
      <Dialog open={open} onClose={() => setOpen(false)} fullWidth>
        <DialogTitle>{`A new password for ${account.email}`}</DialogTitle>
        <DialogContent>
          <Stack spacing={1} sx={{ pt: 1 }}>
            <MuiTextField
              label="New password"
              type="password"
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              helperText={PASSWORD_HELP}
              autoComplete="new-password"
              fullWidth
            />
            <Alert severity="info">
              Their sessions end, and a sign-in lock on the account lifts.
            </Alert>
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>Keep the old one</Button>
          <Button variant="contained" onClick={() => void send()}>
            {typed === '' ? 'Make one' : 'Set it'}
          </Button>
        </DialogActions>
      </Dialog>
      <ShownOnce password={made} onClose={() => setMade(undefined)} />
    </>
  );
}

/**
 * Deletes the account in the record context once the owner confirms. Success leads back to the
 * list, as the page's record is gone; a failure keeps the page open.
 */
function RemoveButton() {
  const account = useRecordContext<Account>();
  const notify = useNotify();
  const redirect = useRedirect();
  const refresh = useRefresh();
  const [asking, setAsking] = useState(false);
  if (!account) return null;

  async function remove() {
    try {
      await api(`/accounts/${account!.id}`, { method: 'DELETE' });
      notify(`Removed ${account!.email}.`);
      redirect('list', 'accounts');
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
      // After a refusal the account is read again, so the page shows its present state and not the
      // one loaded before the attempt.
      refresh();
    } finally {
      // Closes the confirmation on either outcome; a failure is told by the notice, not in the
      // dialog.
      setAsking(false);
    }
  }

  return (
    <>
      <Button color="error" onClick={() => setAsking(true)}>
        Remove
      </Button>
      <Confirm
        isOpen={asking}
        title={`Remove ${account.email}?`}
        content="They can no longer sign in; what they did stays in the audit log."
        confirm="Remove"
        cancel="Keep"
        onConfirm={() => void remove()}
        onClose={() => setAsking(false)}
      />
    </>
  );
}

/**
 * The e-mail is plain text here, which leaves the role as the form's one input. The two buttons
 * sit among the Edit's actions, inside its record context, and that is where they find their
 * account. They act at once, apart from the form's save.
 */
export function AccountEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      title="Account"
      actions={
        <TopToolbar>
          <NewPasswordButton />
          <RemoveButton />
        </TopToolbar>
      }
    >
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <TextField source="email" variant="h6" />
        <SelectInput source="role" choices={ROLE_CHOICES} validate={required()} />
      </SimpleForm>
    </Edit>
  );
}

/** Everyone's own password: the current one, then the new one twice. */
export function MyPassword() {
  const notify = useNotify();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string | undefined>();

  async function save() {
    // Compared in the browser only: a mismatch stops before any request, and the repeated password
    // is never sent. Other rules, such as whether the current password is right, come back as the
    // server's error message.
    if (next !== again) {
      setError('The two new passwords differ.');
      return;
    }
    try {
      await api('/session/password', {
        method: 'PUT',
        body: JSON.stringify({ current, password: next }),
      });
      // Clears the message of an earlier failed try and empties the three fields, but only after
      // success. After a failure the typed values stay, so one wrong field can be corrected alone.
      setError(undefined);
      setCurrent('');
      setNext('');
      setAgain('');
      notify('Your password is changed; your other sessions have ended.', { type: 'success' });
    } catch (failure) {
      setError((failure as Error).message);
    }
  }

  // A function that returns elements, not a component: a component defined inside the render would
  // be a new type each time, and its input would be remounted and lose focus at every key. The
  // last argument is the autocomplete hint that tells password managers the current password from
  // a new one.
  const field = (label: string, value: string, set: (text: string) => void, auto: string) => (
    <MuiTextField
      label={label}
      type="password"
      value={value}
      onChange={(event) => set(event.target.value)}
      autoComplete={auto}
      fullWidth
    />
  );
  return (
    <Stack spacing={2} sx={{ p: 2, maxWidth: 480 }}>
      <Typography variant="h6" component="h1">
        My password
      </Typography>
      {field('Current password', current, setCurrent, 'current-password')}
      {field('New password', next, setNext, 'new-password')}
      {field('New password again', again, setAgain, 'new-password')}
      {error && <Alert severity="error">{error}</Alert>}
      <Button variant="contained" onClick={() => void save()}>
        Change my password
      </Button>
    </Stack>
  );
}
