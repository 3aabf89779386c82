import { Button, Checkbox, Paper, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { type Identifier, useListContext, useNotify, useRefresh } from 'react-admin';
import { useNavigate } from 'react-router-dom';

import { api } from '../api';

interface BulkResult {
  id: number;
  ok: boolean;
  error?: string;
}

/** A row's selection box in the phone's list; a tap on it does not open the order. */
export function SelectOrderBox({ id }: { id: Identifier }) {
  const { selectedIds, onToggleItem } = useListContext();
  return (
    <Checkbox
      checked={selectedIds.includes(id)}
      onClick={(event) => {
        event.preventDefault();
        event.stopPropagation();
        onToggleItem(id);
      }}
      inputProps={{ 'aria-label': `Select order #${id}` }}
      sx={{ p: 0.5, mr: 1 }}
    />
  );
}

/** The path of the packing slips of some orders, which print from the browser. */
export const slipsPath = (ids: readonly Identifier[]) => `/packing-slips?ids=${ids.join(',')}`;

/**
 * What staff do with several orders at once: confirm them, mark them shipped, or print
 * their packing slips. Each order moves on its own: one that cannot (cancelled meanwhile,
 * say) is named, and the others move.
 */
export function OrderBulkButtons() {
  const { selectedIds, onUnselectItems } = useListContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const navigate = useNavigate();
  const [busy, setBusy] = useState(false);
  if (selectedIds.length === 0) return null;

  async function moveTo(status: 'confirmed' | 'shipped', done: string) {
    setBusy(true);
    try {
      const { results } = await api<{ results: BulkResult[] }>('/orders/status', {
        method: 'POST',
        body: JSON.stringify({ ids: selectedIds, status }),
      });
      const moved = results.filter((r) => r.ok).length;
      const refused = results.filter((r) => !r.ok);
      const parts = [`${moved} ${moved === 1 ? 'order' : 'orders'} ${done}.`];
      for (const r of refused) parts.push(`#${r.id}: ${r.error ?? 'not changed'}`);
      notify(parts.join(' '), {
        type: refused.length > 0 ? 'warning' : 'success',
        multiLine: true,
      });
      onUnselectItems();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
      refresh();
    }
  }

  return (
    <>
      <Button
        size="small"
        variant="contained"
        disabled={busy}
        onClick={() => void moveTo('confirmed', 'confirmed')}
      >
        Confirm
      </Button>
      <Button
        size="small"
        variant="contained"
        disabled={busy}
        onClick={() => void moveTo('shipped', 'marked shipped')}
      >
        Mark shipped
      </Button>
      <Button size="small" variant="outlined" onClick={() => void navigate(slipsPath(selectedIds))}>
        Print slips
      </Button>
    </>
  );
}

/** The phone's bar of the same actions, above the list while orders are selected. */
export function OrderBulkBar() {
  const { selectedIds, onUnselectItems } = useListContext();
  if (selectedIds.length === 0) return null;
  return (
    <Paper
      elevation={3}
      sx={{ position: 'sticky', top: 0, zIndex: 2, p: 1, mb: 1 }}
      role="region"
      aria-label="Selected orders"
    >
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', alignItems: 'center' }}>
        <Typography sx={{ mr: 1 }}>{`${selectedIds.length} selected`}</Typography>
        <OrderBulkButtons />
        <Button size="small" onClick={() => onUnselectItems()}>
          Clear
        </Button>
      </Stack>
    </Paper>
  );
}
