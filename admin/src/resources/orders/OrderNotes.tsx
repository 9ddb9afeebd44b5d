/*
 * Shows an order's internal notes and a box to add one. The order's id comes from the record
 * context and drives both the list request and the posting action. A submitted note is checked,
 * trimmed and sent, and on success the form is replaced by an empty one.
 */
import { Button, Card, CardContent, Grid, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { Form, RecordContextProvider, TextInput, useGetList, useRecordContext } from 'react-admin';
import { ShopDateField } from '../shared';
import { useRecordAction } from '../useRecordAction';

/**
 * Notes carry their author's name, so no operator lookup is needed to show them.
 */
interface OrderNote {
  id: number;
  operatorName: string;
  text: string;
  createdAt: string;
}

/**
 * Shared by the length check and its message, so the two cannot disagree.
 */
const MAX_NOTE = 500;

/** Checked as the shop does: trimmed, and counted in characters. */
function noteProblem(value: unknown) {
  // Trimming first means a note of spaces or line breaks counts as empty.
  const text = String(value ?? '').trim();
  if (text === '') return '请填写备注';
  // Spreading the string counts code points, not UTF-16 units: '好😀' has length 3 but counts as 2.
  // A text of exactly 500 passes; 501 gives the message.
  return [...text].length > MAX_NOTE ? `备注不能超过 ${MAX_NOTE} 个字` : undefined;
}

/** 订单备注: staff's internal notes on the order (who, when, what), never shown to the shopper. */
export function OrderNotes() {
  const order = useRecordContext<{ id: number }>();
  // 0 stands for no order yet, and the enabled flag below then holds back the request.
  const id = order?.id ?? 0;
  // Asks for a single page of up to 200 notes, oldest first. Until data arrives the default empty
  // array keeps the code below working.
  const { data: notes = [] } = useGetList<OrderNote>(
    `orders/${id}/notes`,
    { pagination: { page: 1, perPage: 200 }, sort: { field: 'id', order: 'ASC' } },
    { enabled: id > 0 },
  );
  const { run, isPending } = useRecordAction('orders', id, 'notes', '已添加备注');
  // A new form after each note, so the box is empty for the next one.
  const [form, setForm] = useState(0);
  // Raising the counter changes the form's key, so React discards the old form with its text. If
  // run reports failure the counter stays and the note remains in the box.
  const submit = async (values: Record<string, unknown>) => {
    if (await run({ text: String(values.text ?? '').trim() })) setForm((n) => n + 1);
  };
  // Each note gets its own record context; without it ShopDateField would read createdAt from the
  // order. pre-wrap keeps the line breaks typed in the multiline box. The empty record on the form
  // likewise keeps the order's fields out of it.
  return (
    <Grid size={12}>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="subtitle1" gutterBottom>
            订单备注
          </Typography>
          <Typography variant="caption" color="text.secondary">
            仅工作人员可见，买家看不到
          </Typography>
          <Stack spacing={1} sx={{ my: 1 }} data-testid="order-notes">
            {notes.length === 0 && (
              <Typography variant="body2" color="text.secondary">
                暂无备注
              </Typography>
            )}
            {notes.map((note) => (
              <RecordContextProvider key={note.id} value={note}>
                <div>
                  <Typography variant="body2" color="text.secondary" component="div">
                    {note.operatorName} · <ShopDateField source="createdAt" />
                  </Typography>
                  <Typography variant="body1" sx={{ whiteSpace: 'pre-wrap' }}>
                    {note.text}
                  </Typography>
                </div>
              </RecordContextProvider>
            ))}
          </Stack>
          <Form key={form} record={{}} onSubmit={submit}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
              <TextInput source="text" label="备注" multiline fullWidth validate={noteProblem} />
              <Button
                type="submit"
                variant="contained"
                disabled={isPending}
                sx={{ mt: 1, flexShrink: 0, whiteSpace: 'nowrap' }}
              >
                添加备注
              </Button>
            </Stack>
          </Form>
        </CardContent>
      </Card>
    </Grid>
  );
}
