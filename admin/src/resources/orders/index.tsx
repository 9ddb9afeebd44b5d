/*
 * Builds the order pages: a searchable list, newest first, and a detail page reached by clicking a
 * row. Both are read-only views of the record; changes go through OrderActions and OrderNotes,
 * which sit on the detail page and read the order from its record context. The list's filters also
 * feed the CSV link in its toolbar, so the export covers what the filters select.
 */
import ReceiptIcon from '@mui/icons-material/Receipt';
import { Box, Card, CardContent, Grid, Stack, Typography } from '@mui/material';
import {
  ArrayField,
  DataTable,
  DateInput,
  FunctionField,
  Labeled,
  List,
  SearchInput,
  SelectField,
  SelectInput,
  Show,
  TextField,
  TopToolbar,
  ListButton,
  useRecordContext,
} from 'react-admin';
import { formatYuan, ShopDateField, YuanField } from '../shared';
import { OrderActions } from './OrderActions';
import { CsvListActions } from '../csvExport';
import { OrderNotes } from './OrderNotes';
import { PackingSlipButton } from './PackingSlip';
import { ORDER_STATUS, PAY_TYPES } from './orderStatus';

/**
 * Each source becomes a key in the list's filter values, and CsvListActions puts the same keys
 * into the export link. Renaming one therefore affects both requests. The toShip choice has the
 * boolean true as its id and no opposite: picking it narrows the list, clearing it lifts the
 * condition. The two date inputs are not alwaysOn, so they appear through the filter button.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="订单号、手机号或收货人" />,
  <SelectInput key="status" source="status" choices={ORDER_STATUS} alwaysOn />,
  <SelectInput
    key="toShip"
    source="toShip"
    label="发货"
    choices={[{ id: true, name: '待发货（已付款、未发货）' }]}
    alwaysOn
  />,
  // Days of the shop's calendar (UTC+8); both ends are included.
  <DateInput key="createdFrom" source="createdFrom" label="下单时间从" />,
  <DateInput key="createdTo" source="createdTo" label="下单时间至" />,
];

/** The order's first watch (its picture and name), and how many more the order holds. */
function OrderWatches() {
  // Only the picture and name are needed here, so the type names just those and allows watches to
  // be absent.
  const order = useRecordContext<{ watches?: { image: string; name: string }[] }>();
  // Splits off the first watch; a missing record or list becomes an empty array, which leaves
  // first undefined.
  const [first, ...rest] = order?.watches ?? [];
  // An order without watches gets an empty cell.
  if (!first) return null;
  // The count covers the whole order, so the first watch is added back: with three watches rest
  // holds 2 and the text ends in 等 3 件. A single watch shows its name alone. The alt text is empty
  // because the name beside the picture already says what it is.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <Box
        component="img"
        src={first.image}
        alt=""
        sx={{ width: 40, height: 40, objectFit: 'cover' }}
      />
      <span>
        {first.name}
        {rest.length > 0 ? ` 等 ${rest.length + 1} 件` : ''}
      </span>
    </Stack>
  );
}

/**
 * Rows open the detail page, and bulk actions are off, so orders cannot be deleted from here. The
 * built-in exporter is off too; the toolbar's CSV link takes its place and is not limited to the
 * loaded page. The watch column is put together from several values, so it cannot be sorted.
 */
function OrderList() {
  return (
    <List
      exporter={false}
      filters={filters}
      actions={<CsvListActions />}
      sort={{ field: 'createdAt', order: 'DESC' }}
    >
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="number" />
        <DataTable.Col label="手表" disableSort>
          <OrderWatches />
        </DataTable.Col>
        <DataTable.Col source="createdAt">
          <ShopDateField source="createdAt" />
        </DataTable.Col>
        <DataTable.Col source="userPhone" />
        <DataTable.Col source="receiver" />
        <DataTable.Col source="amount">
          <YuanField source="amount" />
        </DataTable.Col>
        <DataTable.Col source="status">
          <SelectField source="status" choices={ORDER_STATUS} />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}

/**
 * A titled card with a grid of its own. It takes half the width from the md breakpoint up and the
 * full width below it; the 100% height makes two cards side by side equally tall.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Grid size={{ xs: 12, md: 6 }}>
      <Card variant="outlined" sx={{ height: '100%' }}>
        <CardContent>
          <Typography variant="subtitle1" gutterBottom>
            {title}
          </Typography>
          <Grid container spacing={2}>
            {children}
          </Grid>
        </CardContent>
      </Card>
    </Grid>
  );
}

/**
 * Half a card's width, so items stand two to a row. Labeled takes the label from its child's
 * source or label, which is why it accepts exactly one element and not a list or plain text.
 */
const Item = ({ children }: { children: React.ReactElement }) => (
  <Grid size={6}>
    <Labeled>{children}</Labeled>
  </Grid>
);

/**
 * The Show page provides the record that the fields, the action buttons, the packing slip link and
 * the notes all read. Long content such as the address and the watch table uses a full-width Grid
 * in place of Item. The function fields test for null explicitly, so a real value is never taken
 * for a missing one: refundRestocked false shows 否, while null, with no answer recorded, shows a
 * dash.
 */
function OrderShow() {
  return (
    <Show
      actions={
        <TopToolbar>
          <PackingSlipButton />
          <ListButton />
        </TopToolbar>
      }
    >
      <CardContent>
        <Grid container spacing={2} sx={{ alignItems: 'center' }}>
          <Grid size="grow">
            <Typography variant="h6">
              订单 <TextField source="number" variant="h6" />{' '}
              <SelectField source="status" choices={ORDER_STATUS} variant="h6" color="primary" />
            </Typography>
          </Grid>
          <Grid>
            <OrderActions />
          </Grid>
        </Grid>
        <Grid container spacing={2} sx={{ mt: 1 }}>
          <Section title="收货">
            <Item>
              <TextField source="userPhone" />
            </Item>
            <Item>
              <TextField source="receiver" />
            </Item>
            <Item>
              <TextField source="receiverPhone" />
            </Item>
            <Grid size={12}>
              <Labeled>
                <TextField source="receiverAddress" />
              </Labeled>
            </Grid>
          </Section>
          <Section title="支付">
            <Item>
              <YuanField source="amount" />
            </Item>
            <Item>
              <SelectField source="payType" choices={PAY_TYPES} emptyText="—" />
            </Item>
            <Item>
              <TextField source="tradeNo" emptyText="—" />
            </Item>
            <Item>
              <ShopDateField source="paidAt" emptyText="未支付" />
            </Item>
            <Item>
              <ShopDateField source="createdAt" />
            </Item>
          </Section>
          <Section title="物流">
            <Item>
              <TextField source="courier" emptyText="未发货" />
            </Item>
            <Item>
              <TextField source="trackingNumber" emptyText="—" />
            </Item>
            <Item>
              <FunctionField
                source="insuredValue"
                render={(o: { insuredValue: string | null }) =>
                  o.insuredValue === null ? '—' : formatYuan(o.insuredValue)
                }
              />
            </Item>
            <Item>
              <ShopDateField source="shippedAt" emptyText="—" />
            </Item>
            <Item>
              <ShopDateField source="completedAt" emptyText="—" />
            </Item>
            <Item>
              <ShopDateField source="receivedAt" emptyText="—" />
            </Item>
            <Item>
              <YuanField source="refunded" />
            </Item>
            <Item>
              <ShopDateField source="refundedAt" emptyText="—" />
            </Item>
            <Item>
              <FunctionField
                source="refundRestocked"
                render={(o: { refundRestocked: boolean | null }) =>
                  o.refundRestocked === null ? '—' : o.refundRestocked ? '是' : '否'
                }
              />
            </Item>
          </Section>
          <Section title="手表">
            <Grid size={12}>
              <ArrayField source="watches">
                <DataTable bulkActionButtons={false} hiddenColumns={[]}>
                  <DataTable.Col source="id" label="编号" />
                  <DataTable.Col source="brandName" label="品牌" />
                  <DataTable.Col source="name" label="名称" />
                  <DataTable.Col source="price" label="成交价">
                    <YuanField source="price" />
                  </DataTable.Col>
                </DataTable>
              </ArrayField>
            </Grid>
          </Section>
          <OrderNotes />
        </Grid>
      </CardContent>
    </Show>
  );
}

/**
 * No create or edit page is given, so react-admin offers neither for orders. The order number
 * stands for the record in titles, in place of its id.
 */
export const orders = {
  icon: ReceiptIcon,
  list: OrderList,
  show: OrderShow,
  recordRepresentation: 'number',
};
