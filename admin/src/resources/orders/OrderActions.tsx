/*
 * Draws the buttons that move an order on: ship, complete, cancel and refund. OrderActions reads
 * the order from the record context and shows a button for each action the order itself lists.
 * Each button opens a dialog, and confirming it posts through useRecordAction. The dialog closes
 * only when that call reports success, so after a failure the operator's input is still there to
 * correct and send again.
 */
import {
  Button as MuiButton,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
} from '@mui/material';
import { useState } from 'react';
import {
  BooleanInput,
  Confirm,
  maxLength,
  Form,
  regex,
  required,
  TextInput,
  useRecordContext,
} from 'react-admin';
import { formatYuan, YuanInput } from '../shared';
import { CourierInput } from './CourierInput';
import type { OrderRecord } from './orderStatus';
import { useRecordAction } from '../useRecordAction';

/**
 * Asks for courier, tracking number and insured value before the order is marked as shipped.
 */
function ShipButton({ order }: { order: OrderRecord }) {
  const [open, setOpen] = useState(false);
  // One isPending flag covers the opening button, both dialog buttons and closing by backdrop or
  // Escape, so the dialog cannot be dismissed or sent twice during a request.
  const { run, isPending } = useRecordAction('orders', order.id, 'ship', '已发货');
  const submit = async (values: Record<string, unknown>) => {
    // Form values may be missing or null, so each becomes trimmed text: ' SF123 ' is sent as
    // 'SF123' and a cleared insured value as ''.
    const ok = await run({
      courier: String(values.courier ?? '').trim(),
      trackingNumber: String(values.trackingNumber ?? '').trim(),
      insuredValue: String(values.insuredValue ?? '').trim(),
    });
    // Staying open on failure keeps the typed tracking number.
    if (ok) setOpen(false);
  };
  // The insured value starts at the order amount and can be changed. The tracking number must be 4
  // to 40 letters, digits or hyphens, so 'SF-1234' passes while 'SF 1234' is refused for its
  // space.
  return (
    <>
      <MuiButton variant="contained" onClick={() => setOpen(true)} disabled={isPending}>
        发货
      </MuiButton>
      <Dialog open={open} onClose={() => !isPending && setOpen(false)} fullWidth maxWidth="xs">
        {/* A form of its own: the order's kept courier (none yet) must not fill it. */}
        <Form
          record={{}}
          onSubmit={submit}
          defaultValues={{ courier: '顺丰速运', insuredValue: order.amount, trackingNumber: '' }}
        >
          <DialogTitle>发货</DialogTitle>
          <DialogContent>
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
            <YuanInput
              source="insuredValue"
              label="保价金额（元）"
              helperText="默认为订单金额"
              fullWidth
            />
          </DialogContent>
          <DialogActions>
            <MuiButton onClick={() => setOpen(false)} disabled={isPending}>
              取消
            </MuiButton>
            <MuiButton type="submit" variant="contained" disabled={isPending}>
              确认发货
            </MuiButton>
          </DialogActions>
        </Form>
      </Dialog>
    </>
  );
}

/** An action that only asks "are you sure" first. */
function ConfirmedAction(props: {
  /**
   * Supplies the order's id, which the action is posted for.
   */
  order: OrderRecord;
  /**
   * Only actions that need no further input belong here; ship and refund have forms of their own.
   */
  action: 'complete' | 'cancel';
  label: string;
  question: string;
  /**
   * The message handed to useRecordAction for a completed action.
   */
  done: string;
}) {
  const [open, setOpen] = useState(false);
  const { run, isPending } = useRecordAction('orders', props.order.id, props.action, props.done);
  return (
    <>
      <MuiButton
        variant="outlined"
        color={props.action === 'cancel' ? 'warning' : 'primary'}
        onClick={() => setOpen(true)}
        disabled={isPending}
      >
        {props.label}
      </MuiButton>
      <Confirm
        isOpen={open}
        loading={isPending}
        title={props.label}
        content={props.question}
        confirm="确认"
        cancel="取消"
        onConfirm={async () => {
          // run() is awaited so the question stays up, in its loading state, until the result is
          // known.
          if (await run()) setOpen(false);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/**
 * Refunds the full amount: the dialog has no field for a partial sum, only an optional reason and
 * whether the watches go back on sale.
 */
function RefundButton({ order }: { order: OrderRecord }) {
  const [open, setOpen] = useState(false);
  const { run, isPending } = useRecordAction('orders', order.id, 'refund', '已退款');
  const submit = async (values: Record<string, unknown>) => {
    const reason = String(values.reason ?? '').trim();
    // A blank reason is left out of the request instead of being sent as ''. With a reason of
    // spaces and the switch untouched, the body is just { restock: false }. Comparing with true
    // means anything but an explicit yes leaves the watches off sale.
    if (await run({ restock: values.restock === true, ...(reason ? { reason } : {}) }))
      setOpen(false);
  };
  return (
    <>
      <MuiButton
        variant="outlined"
        color="error"
        onClick={() => setOpen(true)}
        disabled={isPending}
      >
        退款
      </MuiButton>
      <Dialog open={open} onClose={() => !isPending && setOpen(false)} fullWidth maxWidth="xs">
        <Form onSubmit={submit} defaultValues={{ restock: false }}>
          <DialogTitle>全额退款 {formatYuan(order.amount)}</DialogTitle>
          <DialogContent>
            {formatYuan(order.amount)} 将原路退回买家的支付账户，订单随即关闭。
            <TextInput
              source="reason"
              label="退款原因"
              fullWidth
              multiline
              validate={maxLength(200, '退款原因最多 200 个字')}
            />
            <BooleanInput source="restock" label="退款后手表重新上架" helperText={false} />
          </DialogContent>
          <DialogActions>
            <MuiButton onClick={() => setOpen(false)} disabled={isPending}>
              取消
            </MuiButton>
            <MuiButton type="submit" variant="contained" color="error" disabled={isPending}>
              确认退款
            </MuiButton>
          </DialogActions>
        </Form>
      </Dialog>
    </>
  );
}

/** The actions the order's state allows, and only those. */
export function OrderActions() {
  const order = useRecordContext<OrderRecord>();
  if (!order) return null;
  // The order's own actions list decides, so no status rules are repeated here. A new action needs
  // its name in that list and a branch below.
  const can = (action: OrderRecord['actions'][number]) => order.actions.includes(action);
  // An order with an empty actions list leaves an empty row.
  return (
    <Stack direction="row" spacing={1} sx={{ my: 1 }}>
      {can('ship') ? <ShipButton order={order} /> : null}
      {can('complete') ? (
        <ConfirmedAction
          order={order}
          action="complete"
          label="确认完成"
          question="买家已收到货？订单将变为已完成。"
          done="订单已完成"
        />
      ) : null}
      {can('cancel') ? (
        <ConfirmedAction
          order={order}
          action="cancel"
          label="取消订单"
          question="取消这笔未付款的订单？其中的手表将重新上架。"
          done="订单已取消"
        />
      ) : null}
      {can('refund') ? <RefundButton order={order} /> : null}
    </Stack>
  );
}
