/*
 * Lists the shop's policy pages and edits their Markdown text beside a live preview. The text
 * field, the preview and the picture button share one react-hook-form context: the preview watches
 * the text and has the server render it, and an uploaded picture is added to that same text. The
 * page itself changes only when the form is saved.
 */
import { Box, Button, Link } from '@mui/material';
import { formatShopTime } from '@tavoro/contract/money-and-time';
import { useEffect, useState } from 'react';
import {
  Datagrid,
  Edit,
  FunctionField,
  List,
  type RaRecord,
  SimpleForm,
  TextField,
  TextInput,
  useNotify,
  useRecordContext,
} from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';

import { api } from '../api';
import { SaveOnlyToolbar } from '../SaveOnlyToolbar';

interface Page extends RaRecord {
  id: string;
  title: string;
  updatedAt: string | null;
}

/**
 * A null updatedAt stands for a page that has no change recorded, so words take the place of a
 * date.
 */
const changed = (page: Page) =>
  page.updatedAt ? formatShopTime(page.updatedAt) : 'the shop’s first text';

export function PageList() {
  return (
    <List pagination={false} exporter={false} title="Policy pages">
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="title" sortable={false} />
        <FunctionField<Page> label="Last changed" render={changed} />
      </Datagrid>
    </List>
  );
}

/**
 * Opens the page at its public path, built from the record's id: id “delivery” leads to
 * /pages/delivery. Edits not yet saved appear in the preview, not there.
 */
function PublishedLink() {
  const page = useRecordContext<Page>();
  if (!page) return null;
  return (
    <Link href={`/pages/${page.id}`} target="_blank" rel="noopener">
      See the page as shoppers do
    </Link>
  );
}

/** The page as shoppers will see it, rendered by the server as the owner types. */
function Preview() {
  const markdown = useWatch<{ markdown?: string }, 'markdown'>({ name: 'markdown' }) ?? '';
  const [html, setHtml] = useState('');
  useEffect(() => {
    let current = true;
    // Each change of the text clears the timer and starts it anew, so the server is asked only
    // after a pause of 400 ms. Keys at 0, 200 and 300 ms lead to one request at 700 ms, with the
    // latest text.
    const timer = setTimeout(() => {
      void api<{ html: string }>('/pages/preview', {
        method: 'POST',
        body: JSON.stringify({ markdown }),
      })
        .then((answer) => current && setHtml(answer.html))
        .catch(() => undefined);
    }, 400);
    return () => {
      // Clearing the timer stops a request that has not started; the flag drops the answer of one
      // already under way, so an older preview cannot replace a newer one. A failed request leaves
      // the last preview in place.
      current = false;
      clearTimeout(timer);
    };
  }, [markdown]);
  return (
    <Box
      component="section"
      aria-label="Preview"
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        p: 2,
        minWidth: 0,
        overflowWrap: 'anywhere',
        '& img': { maxWidth: '100%' },
      }}
      // cleaned by the server with the rule the shop's pages are served with
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/**
 * Puts a picture in the page: uploaded with the checks of product pictures, then named at
 * the end of the text as Markdown, where the owner may move it.
 */
function AddPictureButton() {
  const { getValues, setValue } = useFormContext<{ markdown?: string }>();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);

  async function send(file: File) {
    setBusy(true);
    try {
      // The file is the request body itself, not a form part, so the content type header has to
      // name its format. Browsers give an empty type when they do not know the file, and the
      // generic type then stands in.
      const { markdown } = await api<{ markdown: string }>('/pages/pictures', {
        method: 'POST',
        body: file,
        headers: { 'content-type': file.type || 'application/octet-stream' },
      });
      // Read after the upload has finished, not before, so words typed in the meantime are kept.
      const text = getValues('markdown') ?? '';
      // Trailing space is cut and a blank line put before the picture, which makes it a paragraph
      // of its own: “Hello” with three line ends after it becomes “Hello”, one blank line, the
      // picture and one line end. Without shouldDirty, setValue would not mark the form as
      // changed.
      setValue('markdown', `${text.trimEnd()}\n\n${markdown}\n`, { shouldDirty: true });
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  }

  return (
    <Button component="label" variant="outlined" size="small" disabled={busy} sx={{ mb: 2 }}>
      {busy ? 'Uploading…' : 'Add a picture'}
      <input
        hidden
        type="file"
        accept="image/jpeg,image/png,image/webp"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Emptied so that choosing the same file again still fires a change event, for instance
          // after a failed upload. The file is taken first, since this also empties the input's
          // file list.
          event.target.value = '';
          if (file) void send(file);
        }}
      />
    </Button>
  );
}

/**
 * The preview and the picture button must stay inside SimpleForm, which supplies the form context
 * they read; the link needs only the record. With redirect off, the owner stays on the page after
 * saving.
 */
export function PageEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect={false} title="Policy page">
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <TextField source="title" variant="h6" />
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' },
            gap: 2,
            width: '100%',
          }}
        >
          <TextInput
            source="markdown"
            label="Text (Markdown: ## heading, **bold**, - list, [link](https://…))"
            multiline
            minRows={10}
            fullWidth
            helperText="{{free_shipping_from}} shows the free-shipping threshold set in Settings. Links may lead to the shop's own pages (/pages/delivery) and headings (#doi-tra); pictures must be the shop's product pictures."
          />
          <Preview />
        </Box>
        <AddPictureButton />
        <PublishedLink />
      </SimpleForm>
    </Edit>
  );
}
