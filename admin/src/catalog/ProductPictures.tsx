/*
 * Manages the pictures of the product whose edit form surrounds it, outside that form's Save
 * button. The list is read through a query, and uploading, reordering and removing each send one
 * request whose answer is the complete new list. All three pass through one helper, which writes
 * that answer into the query cache, so the screen follows the server without a second read. While
 * one change is running, the buttons are disabled and the next has to wait.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteIcon from '@mui/icons-material/Delete';
import UploadIcon from '@mui/icons-material/Upload';
import { Box, Button, IconButton, Stack, Typography } from '@mui/material';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ChangeEvent, useRef, useState } from 'react';
import { Labeled, useNotify, useRecordContext } from 'react-admin';

import { api } from '../api';

interface Picture {
  id: number;
  thumb: string;
  medium: string;
}

/**
 * A product's pictures: added from a desktop or a phone's photo library, moved up or down,
 * removed. The first one is the one the shop's lists show.
 */
export function ProductPictures() {
  // The product comes from the record context of the enclosing form, so the component works only
  // inside one.
  const product = useRecordContext<{ id: number }>();
  const notify = useNotify();
  const queries = useQueryClient();
  const input = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  // The product id is part of the key, so the pictures of two products never share a cache entry.
  const key = ['product-pictures', product?.id];
  const { data: pictures = [] } = useQuery({
    queryKey: key,
    // The assertion on product holds because the query is disabled while there is none.
    queryFn: () => api<Picture[]>(`/products/${product!.id}/pictures`),
    enabled: product !== undefined,
  });
  // This return must stay below the hooks, which React requires to run in the same order on each
  // render.
  if (!product) return null;

  // Runs one change from start to finish. The work must resolve to the whole picture list, since
  // its result replaces the cached one. Errors end here as a notification, which is why callers
  // can discard the promise.
  async function change(work: () => Promise<Picture[]>) {
    setBusy(true);
    try {
      // The cache is written only after the request succeeds, so a refused change leaves the old
      // list on screen.
      queries.setQueryData(key, await work());
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      // Being in finally, this also frees the buttons after a failure.
      setBusy(false);
    }
  }

  function fileChosen(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be picked twice in a row; without it the browser would
    // fire no change event. The file is taken out first, because clearing empties the list.
    event.target.value = '';
    if (!file) return;
    // The file itself is the request body. Its content type has to be given, because api labels a
    // body as JSON by default; a file whose type the browser can't tell goes as
    // application/octet-stream.
    void change(() =>
      api<Picture[]>(`/products/${product!.id}/pictures`, {
        method: 'POST',
        body: file,
        headers: { 'content-type': file.type || 'application/octet-stream' },
      }),
    );
  }

  // Sends the full order of ids rather than the single step. With ids 11, 12, 13, move(2, -1)
  // takes out 13 and puts it back at index 1, giving 11, 13, 12.
  function move(index: number, by: number) {
    const order = pictures.map((p) => p.id);
    const [moved] = order.splice(index, 1);
    // The target must lie within the list. The disabled buttons at both ends ensure it: an index
    // of -1 would make splice count from the end.
    order.splice(index + by, 0, moved!);
    void change(() =>
      api<Picture[]>(`/products/${product!.id}/pictures`, {
        method: 'PUT',
        body: JSON.stringify({ order }),
      }),
    );
  }

  function remove(picture: Picture) {
    void change(() =>
      api<Picture[]>(`/products/${product!.id}/pictures/${picture.id}`, { method: 'DELETE' }),
    );
  }

  return (
    <Labeled label="Pictures" fullWidth>
      <Box>
        {pictures.length === 0 && (
          <Typography variant="body2" color="text.secondary">
            No picture yet: the shop shows a drawn one.
          </Typography>
        )}
        <Stack direction="row" flexWrap="wrap" gap={1}>
          {pictures.map((picture, index) => (
            <Box key={picture.id} sx={{ width: 104, textAlign: 'center' }}>
              <img
                src={`/${picture.thumb}`}
                alt={`Picture ${index + 1}`}
                width={96}
                height={96}
                style={{ objectFit: 'cover', borderRadius: 4 }}
              />
              <Box>
                <IconButton
                  size="small"
                  aria-label="Move earlier"
                  disabled={busy || index === 0}
                  onClick={() => move(index, -1)}
                >
                  <ArrowUpwardIcon fontSize="small" />
                </IconButton>
                <IconButton
                  size="small"
                  aria-label="Move later"
                  disabled={busy || index === pictures.length - 1}
                  onClick={() => move(index, 1)}
                >
                  <ArrowDownwardIcon fontSize="small" />
                </IconButton>
                <IconButton
                  size="small"
                  aria-label="Remove picture"
                  disabled={busy}
                  onClick={() => remove(picture)}
                >
                  <DeleteIcon fontSize="small" />
                </IconButton>
              </Box>
            </Box>
          ))}
        </Stack>
        <Button
          size="small"
          startIcon={<UploadIcon />}
          disabled={busy}
          onClick={() => input.current?.click()}
          sx={{ mt: 1 }}
        >
          Add picture
        </Button>
        <input
          ref={input}
          type="file"
          accept="image/jpeg,image/png,image/webp"
          hidden
          aria-label="Picture file"
          onChange={fileChosen}
        />
      </Box>
    </Labeled>
  );
}
