/*
 * Offers the moves of an after-sale request as buttons, each with a dialog that collects what the
 * move needs. `AfterSaleActions` takes the request from the surrounding record context and renders
 * a `MoveDialog` for each move listed in its `actions`. On submit, the form's values pass through
 * that move's `bodyOf` and the result goes to `run` from `useRecordAction`. A truthy answer closes
 * the dialog. Each dialog keeps its own open flag and pending state, so the moves share nothing
 * but the request.
 */
import {
  Button as MuiButton,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { BooleanInput, Form, regex, required, TextInput, useRecordContext } from 'react-admin';
import { CourierInput } from '../orders/CourierInput';
import { formatYuan, YuanInput } from '../shared';
import { useRecordAction } from '../useRecordAction';
import type { AfterSaleAction, AfterSaleRecord } from './afterSaleStates';

/** One move in a dialog: its form fields, and the body they make. */
function MoveDialog(props: {
  request: AfterSaleRecord;
  action: AfterSaleAction;
  /**
   * Serves as the opening button's text, the dialog's title and the tail of the default confirming
   * text: 退款 gives 确认退款. A label that already starts with 确认 needs `confirm`, or the word would
   * appear twice.
   */
  label: string;
  /** The dialog's confirming button: 确认 and the label unless given. */
  confirm?: string;
  done: string;
  /**
   * Colours both the opening and the confirming button; primary when left out.
   */
  color?: 'primary' | 'error' | 'warning';
  intro?: ReactNode;
  /**
   * The form is given an empty record, so a field missing here starts without a value from the
   * request.
   */
  defaultValues?: Record<string, unknown>;
  /**
   * Turns the raw form values into the request body. Only what it returns is handed to `run`, so a
   * new input in `children` has no effect until this function reads it.
   */
  bodyOf: (values: Record<string, unknown>) => object;
  children?: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  // `isPending` disables the buttons and blocks dismissal, so a move can't be submitted twice or
  // its dialog closed by hand while the request is under way.
  const { run, isPending } = useRecordAction(
    'afterSales',
    props.request.id,
    props.action,
    props.done,
  );
  const submit = async (values: Record<string, unknown>) => {
    // A falsy result keeps the dialog open with the typed values, so the operator can correct them
    // and submit again.
    if (await run(props.bodyOf(values))) setOpen(false);
  };
  return (
    <>
      <MuiButton
        variant={props.action === 'reject' ? 'outlined' : 'contained'}
        color={props.color ?? 'primary'}
        onClick={() => setOpen(true)}
        disabled={isPending}
      >
        {props.label}
      </MuiButton>
      <Dialog open={open} onClose={() => !isPending && setOpen(false)} fullWidth maxWidth="xs">
        {/* A form of its own: the request's fields (the shopper's reason) must not fill it. */}
        <Form record={{}} onSubmit={submit} defaultValues={props.defaultValues}>
          <DialogTitle>{props.label}</DialogTitle>
          <DialogContent>
            {props.intro ? <Typography sx={{ mb: 1 }}>{props.intro}</Typography> : null}
            {props.children}
          </DialogContent>
          <DialogActions>
            <MuiButton onClick={() => setOpen(false)} disabled={isPending}>
              取消
            </MuiButton>
            <MuiButton
              type="submit"
              variant="contained"
              color={props.color ?? 'primary'}
              disabled={isPending}
            >
              {props.confirm ?? `确认${props.label}`}
            </MuiButton>
          </DialogActions>
        </Form>
      </Dialog>
    </>
  );
}

/**
 * Reads one form value as trimmed text. Null and undefined become an empty string, while 0 becomes
 * "0", because `??` replaces only the first two.
 */
const text = (values: Record<string, unknown>, key: string) => String(values[key] ?? '').trim();
/**
 * A note of only spaces counts as none and the key is left out: "  " gives {}, and " ok " gives {
 * note: "ok" }.
 */
const withNote = (values: Record<string, unknown>) =>
  text(values, 'note') ? { note: text(values, 'note') } : {};

/**
 * The source must stay `note`, the key `withNote` reads; the two are used together in each dialog
 * with an optional note.
 */
const NoteInput = () => (
  <TextInput source="note" label="给买家的说明（可不填）" multiline fullWidth />
);

/** The moves the request's state allows, and only those. */
export function AfterSaleActions() {
  const request = useRecordContext<AfterSaleRecord>();
  if (!request) return null;
  // Tests the list that came with the request, so no rule about states is repeated here. A new
  // move needs its name in `AfterSaleAction` and a block of its own below.
  const can = (action: AfterSaleAction) => request.actions.includes(action);
  // The refund amount starts from `refundAmount` when an earlier attempt left one, so the retry
  // repeats the same sum; otherwise it starts from the watch's price, not the order's refundable
  // total. With null and a price of "8000.00", the starting value is "8000.00". `restock` is sent
  // as true only if the switch is on. For a tracking number, "SF1" is refused as too short and
  // "SF-1234" passes.
  return (
    <Stack direction="row" spacing={1} sx={{ my: 1 }}>
      {can('approve') ? (
        <MoveDialog
          request={request}
          action="approve"
          label="同意"
          done="已同意"
          intro="买家将看到退回地址，并填写寄回的快递单号。"
          bodyOf={withNote}
        >
          <NoteInput />
        </MoveDialog>
      ) : null}
      {can('confirmReceived') ? (
        <MoveDialog
          request={request}
          action="confirmReceived"
          label="确认收到退货"
          confirm="确认收到"
          done="已确认收到"
          bodyOf={withNote}
        >
          <NoteInput />
        </MoveDialog>
      ) : null}
      {can('refund') ? (
        <MoveDialog
          request={request}
          action="refund"
          label="退款"
          done="已退款"
          color="error"
          intro={
            request.refundAmount !== null
              ? `上次退款 ${formatYuan(request.refundAmount)} 未完成，请以相同金额重试。`
              : `最多可退 ${formatYuan(request.order.refundable)}（订单实付 ${formatYuan(request.order.amount)}，已退 ${formatYuan(request.order.refunded)}）。`
          }
          defaultValues={{
            amount: request.refundAmount ?? request.watch.price,
            reason: '',
            restock: false,
          }}
          bodyOf={(values) => ({
            amount: text(values, 'amount'),
            reason: text(values, 'reason'),
            restock: values.restock === true,
          })}
        >
          <YuanInput source="amount" label="退款金额（元）" fullWidth />
          <TextInput source="reason" label="退款原因" validate={required()} fullWidth />
          <BooleanInput source="restock" label="退款后手表重新上架" helperText={false} />
        </MoveDialog>
      ) : null}
      {can('startRepair') ? (
        <MoveDialog
          request={request}
          action="startRepair"
          label="开始维修"
          done="已开始维修"
          bodyOf={withNote}
        >
          <NoteInput />
        </MoveDialog>
      ) : null}
      {can('sendBack') ? (
        <MoveDialog
          request={request}
          action="sendBack"
          label="寄回"
          done="已寄回买家"
          defaultValues={{ courier: '顺丰速运' }}
          bodyOf={(values) => ({
            courier: text(values, 'courier'),
            trackingNumber: text(values, 'trackingNumber'),
          })}
        >
          <CourierInput />
          <TextInput
            source="trackingNumber"
            label="快递单号"
            validate={[
              required(),
              regex(/^[A-Za-z0-9-]{4,40}$/, '快递单号为 4-40 位字母、数字或 -'),
            ]}
            fullWidth
          />
        </MoveDialog>
      ) : null}
      {can('complete') ? (
        <MoveDialog
          request={request}
          action="complete"
          label="完成"
          done="已完成"
          bodyOf={withNote}
        >
          <NoteInput />
        </MoveDialog>
      ) : null}
      {can('reject') ? (
        <MoveDialog
          request={request}
          action="reject"
          label="拒绝"
          done="已拒绝"
          color="warning"
          bodyOf={(values) => ({ reason: text(values, 'reason') })}
        >
          <TextInput
            source="reason"
            label="拒绝原因（买家可见）"
            validate={required('请填写拒绝原因')}
            multiline
            fullWidth
          />
        </MoveDialog>
      ) : null}
    </Stack>
  );
}
