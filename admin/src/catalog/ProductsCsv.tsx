/*
 * Renders the product list's toolbar, with a CSV export link and an import dialog driven by a
 * single state value. Choosing a file asks the server for its size limit, then posts the file as a
 * dry run and shows the returned plan, either as a table of faults or as a summary of changes.
 * Pressing Import posts the same File object again without the dry run flag, then closes the
 * dialog, shows a notice and refreshes the list. An error from either request ends in the failed
 * step, which keeps the file so that it can be checked again.
 */
import DownloadIcon from '@mui/icons-material/Download';
import UploadIcon from '@mui/icons-material/Upload';
import {
  Alert,
  AlertTitle,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  type Theme,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { type ChangeEvent, useRef, useState } from 'react';
import {
  CreateButton,
  FilterButton,
  HttpError,
  TopToolbar,
  useNotify,
  useRefresh,
} from 'react-admin';

import { API, api } from '../api';

/**
 * The server's answer to both the dry run and the real import. The dialog picks its view by errors
 * alone: any entry there shows the fault table, an empty list shows the summary.
 */
interface ImportPlan {
  dryRun: boolean;
  added: { row: number; name: string }[];
  changed: { row: number; id: number; name: string; columns: string[] }[];
  /** the stock counts the file sets (typed in its stock column) */
  stock?: { row: number; id: number; name: string; from: number | null; to: number | null }[];
  unchanged: number;
  /**
   * An empty column is allowed, and FaultTable then shows a dash in its place.
   */
  errors: { row: number; column: string; error: string }[];
}

/**
 * Each step carries just the data that exists at that point: there is a file in every step but
 * closed, and a plan only once the server has answered with one. Testing step first is what lets
 * TypeScript reach the other fields.
 */
type ImportState =
  | { step: 'closed' }
  | { step: 'checking' | 'importing'; file: File }
  | { step: 'checked'; file: File; plan: ImportPlan }
  | { step: 'failed'; file: File; error: string; plan?: ImportPlan };

/**
 * The body is the file itself, not a multipart form, so the content type has to be set here.
 * Without the dryRun query the same address writes to the catalog.
 */
function sendFile(file: File, dryRun: boolean): Promise<ImportPlan> {
  return api<ImportPlan>(`/products/import${dryRun ? '?dryRun=true' : ''}`, {
    method: 'POST',
    body: file,
    headers: { 'content-type': 'text/csv' },
  });
}

/**
 * Turns whatever was thrown into the fields of the failed step, ready to be spread into it. A
 * refusal whose body holds an errors array is also kept as a plan, so the dialog can list the
 * faults under the message.
 */
function failure(error: unknown): { error: string; plan?: ImportPlan } {
  if (error instanceof HttpError) {
    const body = error.body as Partial<ImportPlan> | undefined;
    return {
      error: error.message,
      plan: Array.isArray(body?.errors) ? (body as ImportPlan) : undefined,
    };
  }
  // Anything that is not an HttpError is taken to mean that no answer came back.
  return { error: 'The shop could not be reached. Check the connection and try again.' };
}

/** Long lists show their start: a whole wrong file would otherwise fill the page. */
const SHOWN = 200;

/**
 * Takes the full length of the list, not the number of lines shown: 200 or fewer renders nothing,
 * 250 renders "…and 50 more."
 */
function More({ count }: { count: number }) {
  return count > SHOWN ? (
    <Typography sx={{ mt: 1 }}>{`…and ${count - SHOWN} more.`}</Typography>
  ) : null;
}

/**
 * One row of the file can have several faults, so the row number would not be a unique key; the
 * position in the list is used instead.
 */
function FaultTable({ errors }: { errors: ImportPlan['errors'] }) {
  return (
    <>
      <Table size="small" aria-label="Faults by row and column">
        <TableHead>
          <TableRow>
            <TableCell>Row</TableCell>
            <TableCell>Column</TableCell>
            <TableCell>Fault</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {errors.slice(0, SHOWN).map((fault, index) => (
            <TableRow key={index}>
              <TableCell>{fault.row}</TableCell>
              <TableCell>{fault.column || '–'}</TableCell>
              <TableCell>{fault.error}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <More count={errors.length} />
    </>
  );
}

/**
 * Null and zero are different here: null reads "not counted", while 0 reads "0".
 */
const count = (stock: number | null) => (stock === null ? 'not counted' : String(stock));

/** The stock counts the file would set, set apart so that none is written unseen. */
function StockChanges({ stock = [] }: { stock: ImportPlan['stock'] }) {
  // A plan without the stock field gets the empty default above and shows no warning.
  if (stock.length === 0) return null;
  return (
    <Alert severity="warning" sx={{ mb: 1 }}>
      <AlertTitle>{`This file sets the stock of ${stock.length} ${stock.length === 1 ? 'product' : 'products'}`}</AlertTitle>
      <ul style={{ margin: 0, paddingLeft: '1.2em' }}>
        {stock.slice(0, SHOWN).map((row) => (
          <li key={row.row}>
            {`Row ${row.row}: #${row.id} “${row.name}”: stock ${count(row.from)} → ${count(row.to)}`}
          </li>
        ))}
      </ul>
    </Alert>
  );
}

function PlanSummary({ plan }: { plan: ImportPlan }) {
  // New products come first, so they use up the shown lines first: with 150 added and 100 changed,
  // the list shows all 150 and 50 of the changed, and More reports the other 50.
  const changes = [
    ...plan.added.map((row) => `Row ${row.row}: new product “${row.name}”`),
    ...plan.changed.map(
      (row) => `Row ${row.row}: #${row.id} “${row.name}” (${row.columns.join(', ')})`,
    ),
  ];
  return (
    <>
      <StockChanges stock={plan.stock} />
      <Typography gutterBottom>
        {`${plan.added.length} to add, ${plan.changed.length} to change, ${plan.unchanged} unchanged.`}
      </Typography>
      {changes.length > 0 && (
        <ul>
          {changes.slice(0, SHOWN).map((change) => (
            <li key={change}>{change}</li>
          ))}
        </ul>
      )}
      <More count={changes.length} />
    </>
  );
}

/**
 * Import from a spreadsheet: the file is first checked by the server without writing
 * (the dry run); the owner sees what it would add and change, or every fault by row and
 * column, and imports it only when it is clean.
 */
function ImportButton() {
  const input = useRef<HTMLInputElement>(null);
  const [state, setState] = useState<ImportState>({ step: 'closed' });
  const notify = useNotify();
  const refresh = useRefresh();
  const fullScreen = useMediaQuery((theme: Theme) => theme.breakpoints.down('sm'));

  // Runs for a newly chosen file and again for "Check again", which passes the File kept in the
  // failed step.
  const check = async (file: File) => {
    setState({ step: 'checking', file });
    try {
      // The limit is asked for before anything is uploaded, so a file that is too large is refused
      // here with the server's own wording.
      const limit = await api<{ maxBytes: number; tooLarge: string }>('/products/import');
      if (file.size > limit.maxBytes) {
        setState({ step: 'failed', file, error: limit.tooLarge });
        return;
      }
      // The await finishes before setState is called, so the step stays at checking until the plan
      // is there, and a rejected request goes to the catch below.
      setState({ step: 'checked', file, plan: await sendFile(file, true) });
    } catch (error) {
      setState({ step: 'failed', file, ...failure(error) });
    }
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // Take the file before the input is cleared, because clearing its value also empties its file
    // list. It is undefined when nothing was chosen.
    const file = event.target.files?.[0];
    // the same file may be chosen again after it is fixed
    event.target.value = '';
    if (file) void check(file);
  };

  const onImport = async () => {
    // Only a checked file can be imported; the test also narrows the state so that file can be
    // read from it.
    if (state.step !== 'checked') return;
    const { file } = state;
    // This step holds no plan, so the summary gives way to the progress line while the file is
    // written.
    setState({ step: 'importing', file });
    try {
      // The counts in the notice come from this answer, not from the earlier dry run.
      const plan = await sendFile(file, false);
      setState({ step: 'closed' });
      notify(`Imported: ${plan.added.length} added, ${plan.changed.length} changed.`, {
        type: 'success',
      });
      refresh();
    } catch (error) {
      // The server may still find faults at this point; failure() keeps them, and the dialog lists
      // them as after a check.
      setState({ step: 'failed', file, ...failure(error) });
    }
  };

  const close = () => setState({ step: 'closed' });
  // While a request runs the dialog cannot be dismissed and Cancel is disabled, so its result
  // always finds the dialog open.
  const busy = state.step === 'checking' || state.step === 'importing';
  const plan = state.step === 'checked' || state.step === 'failed' ? state.plan : undefined;
  const clean = state.step === 'checked' && state.plan.errors.length === 0;
  // A fault-free file with nothing to add or change keeps the Import button disabled. The test of
  // clean also narrows state, which is why state.plan can be read here.
  const anything = clean && state.plan.added.length + state.plan.changed.length > 0;

  return (
    <>
      <Button size="small" startIcon={<UploadIcon />} onClick={() => input.current?.click()}>
        Import CSV
      </Button>
      <input
        ref={input}
        type="file"
        accept=".csv,text/csv"
        hidden
        onChange={onFileChosen}
        aria-label="Spreadsheet to import"
      />
      <Dialog
        open={state.step !== 'closed'}
        onClose={busy ? undefined : close}
        fullScreen={fullScreen}
        maxWidth="md"
        fullWidth
      >
        <DialogTitle>{state.step === 'closed' ? '' : `Import ${state.file.name}`}</DialogTitle>
        <DialogContent>
          {busy && (
            <Typography sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <CircularProgress size={20} />
              {state.step === 'checking' ? 'Checking the file…' : 'Importing…'}
            </Typography>
          )}
          {state.step === 'failed' && (
            <Alert severity="error" sx={{ mb: 2 }}>
              {state.error}
            </Alert>
          )}
          {state.step === 'checked' && (
            <Alert severity={clean ? 'success' : 'error'} sx={{ mb: 2 }}>
              {clean
                ? 'The file is ready to import. Nothing is written until you press IMPORT.'
                : state.plan.errors.length === 1
                  ? 'The file has 1 fault: nothing can be imported until it is fixed.'
                  : `The file has ${state.plan.errors.length} faults: nothing can be imported until they are fixed.`}
            </Alert>
          )}
          {plan && plan.errors.length > 0 && <FaultTable errors={plan.errors} />}
          {plan && plan.errors.length === 0 && <PlanSummary plan={plan} />}
        </DialogContent>
        <DialogActions>
          <Button onClick={close} disabled={busy}>
            Cancel
          </Button>
          {state.step === 'failed' && (
            <Button onClick={() => void check(state.file)}>Check again</Button>
          )}
          <Button variant="contained" onClick={() => void onImport()} disabled={!anything}>
            Import
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/** The product list's toolbar: filters, a new product, and the catalog as a spreadsheet. */
export function ProductListActions() {
  // The export is an ordinary link that the browser downloads itself, so it does not pass through
  // api().
  return (
    <TopToolbar>
      <FilterButton />
      <CreateButton />
      <Button
        size="small"
        startIcon={<DownloadIcon />}
        href={`${API}/products.csv`}
        download="products.csv"
      >
        Export CSV
      </Button>
      <ImportButton />
    </TopToolbar>
  );
}
