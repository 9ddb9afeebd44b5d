/*
 * Builds the after-sale list and detail pages and exports them as one resource definition. The
 * list opens on pending requests and leads to the detail page by a row click. There, `Show` loads
 * the request and puts it in the record context, from which the photos, timeline, watch card and
 * action buttons read it instead of taking props. Those parts therefore work only inside `Show`,
 * and the ones defined here render nothing while there is no record. `Section` and `Item` supply
 * the grid that the fields are laid out in.
 */
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import {
  Box,
  Card,
  CardContent,
  Dialog,
  Grid,
  Stack,
  Step,
  StepLabel,
  Stepper,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  DataTable,
  FunctionField,
  Labeled,
  List,
  ListButton,
  ReferenceField,
  SearchInput,
  SelectField,
  SelectInput,
  Show,
  TextField,
  TopToolbar,
  useRecordContext,
} from 'react-admin';
import { ShopDateField, shopTimeText, YuanField } from '../shared';
import { AfterSaleActions } from './AfterSaleActions';
import {
  AFTER_SALE_KINDS,
  AFTER_SALE_STATES,
  waitingText,
  type AfterSaleRecord,
} from './afterSaleStates';

/**
 * Each `source` is the key under which the value goes into the list's filter, and `alwaysOn` keeps
 * the inputs visible without the add-filter menu.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="订单号或手机号" />,
  <SelectInput key="state" source="state" choices={AFTER_SALE_STATES} alwaysOn />,
  <SelectInput key="kind" source="kind" choices={AFTER_SALE_KINDS} alwaysOn />,
];

/**
 * Formats the minutes as text for the list. `source` gives the field its name, while the displayed
 * value comes from `render`, which also turns null into a dash.
 */
const Waiting = () => (
  <FunctionField
    source="waitingMinutes"
    sortable={false}
    render={(r: AfterSaleRecord) => waitingText(r.waitingMinutes)}
  />
);

function AfterSaleList() {
  // The default filter and sort together make a work queue: pending requests, with the least
  // recently updated first. The state filter can still be changed to see the others. Bulk actions
  // are off, so rows can't be selected and deleted from here.
  return (
    <List
      exporter={false}
      filters={filters}
      filterDefaultValues={{ state: 'pending' }}
      sort={{ field: 'updatedAt', order: 'ASC' }}
    >
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="id" />
        <DataTable.Col source="kind">
          <SelectField source="kind" choices={AFTER_SALE_KINDS} />
        </DataTable.Col>
        <DataTable.Col source="state">
          <SelectField source="state" choices={AFTER_SALE_STATES} />
        </DataTable.Col>
        <DataTable.Col source="watch.name" />
        <DataTable.Col source="order.number" />
        <DataTable.Col source="userPhone" />
        <DataTable.Col source="reason" />
        <DataTable.Col source="updatedAt">
          <ShopDateField source="updatedAt" />
        </DataTable.Col>
        <DataTable.Col source="waitingMinutes">
          <Waiting />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}

/** The evidence photos, each opened large over the page. */
function Photos() {
  const request = useRecordContext<AfterSaleRecord>();
  // Holds the full-size address of the enlarged photo, and null means closed. One value serves as
  // both the open flag and the image source, so the two can't disagree.
  const [open, setOpen] = useState<string | null>(null);
  if (!request) return null;
  // The grid loads the small `thumb` images, and the large `url` is requested only after a click.
  // Alt texts count from 1, so the first photo is 照片 1.
  return (
    <>
      <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }} useFlexGap>
        {request.photos.map((photo, n) => (
          <Box
            key={photo.id}
            component="img"
            src={photo.thumb}
            alt={`照片 ${n + 1}`}
            onClick={() => setOpen(photo.url)}
            sx={{ width: 120, height: 120, objectFit: 'cover', borderRadius: 1, cursor: 'zoom-in' }}
          />
        ))}
      </Stack>
      <Dialog open={open !== null} onClose={() => setOpen(null)} maxWidth="lg">
        {open ? (
          <Box
            component="img"
            src={open}
            alt="照片"
            onClick={() => setOpen(null)}
            sx={{ display: 'block', maxWidth: '100%', maxHeight: '90vh' }}
          />
        ) : null}
      </Dialog>
    </>
  );
}

/**
 * One entry of the request's history. A null or empty `note` leaves just the time under the step.
 */
interface StepRecord {
  state: string;
  stateName: string;
  at: string;
  note: string | null;
  by: string;
}

function Timeline() {
  // The history is typed here rather than in `AfterSaleRecord`, as this is the one component that
  // reads `steps`.
  const request = useRecordContext<AfterSaleRecord & { steps: StepRecord[] }>();
  if (!request) return null;
  // Steps are numbered from 0, so an active step equal to the length lies past the last one: with
  // 3 entries it is 3, while the entries are 0 to 2. No entry is then drawn as current, and
  // `completed` ticks each of them, as they have all happened. Entries appear in the order
  // received, without sorting.
  return (
    <Stepper orientation="vertical" activeStep={request.steps.length}>
      {request.steps.map((step, n) => (
        <Step key={n} completed>
          <StepLabel
            optional={
              <Typography variant="caption" component="div">
                {shopTimeText(step.at)}
                {step.note ? ` · ${step.note}` : ''}
              </Typography>
            }
          >
            {step.stateName} · {step.by}
          </StepLabel>
        </Step>
      ))}
    </Stepper>
  );
}

/**
 * A titled card that takes half the row from the `md` width up, unless `size` says otherwise, and
 * the full row below that. The children land in an inner grid container, so each should be an
 * `Item` or a `Grid`. The full height makes neighbouring cards in a row equally tall.
 */
function Section(props: { title: string; size?: number; children: React.ReactNode }) {
  return (
    <Grid size={{ xs: 12, md: props.size ?? 6 }}>
      <Card variant="outlined" sx={{ height: '100%' }}>
        <CardContent>
          <Typography variant="subtitle1" gutterBottom>
            {props.title}
          </Typography>
          <Grid container spacing={2}>
            {props.children}
          </Grid>
        </CardContent>
      </Card>
    </Grid>
  );
}

/**
 * Takes exactly one element, because `Labeled` derives the label from that child's `source` or
 * `label`. A child without either needs its own `Labeled` with a `source`, as the photos have.
 * Sizes count twelfths of the enclosing section, so the default of 6 puts two items on a line.
 */
const Item = ({ children, size = 6 }: { children: React.ReactElement; size?: number }) => (
  <Grid size={size}>
    <Labeled>{children}</Labeled>
  </Grid>
);

function WatchCard() {
  const request = useRecordContext<AfterSaleRecord>();
  if (!request) return null;
  // The image has an empty alt text because the watch's name stands right beside it, and a screen
  // reader would otherwise announce it twice.
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
      <Box
        component="img"
        src={request.watch.image}
        alt=""
        sx={{ width: 72, height: 72, objectFit: 'cover' }}
      />
      <Box>
        <Typography>{request.watch.name}</Typography>
        <Typography variant="body2" color="text.secondary">
          {request.watch.brandName} · 编号 {request.watch.id}
        </Typography>
      </Box>
    </Stack>
  );
}

function AfterSaleShow() {
  // The toolbar is replaced by one with only a link back to the list, so there is no edit button:
  // the request changes through `AfterSaleActions`. A null `refundAmount` is caught before
  // `YuanField` and shown as a dash. Fields with dotted sources such as `order.amount` read from
  // the nested objects of the same record.
  return (
    <Show
      actions={
        <TopToolbar>
          <ListButton />
        </TopToolbar>
      }
    >
      <CardContent>
        <Grid container spacing={2} sx={{ alignItems: 'center' }}>
          <Grid size="grow">
            <Typography variant="h6">
              售后 #<TextField source="id" variant="h6" />{' '}
              <SelectField source="kind" choices={AFTER_SALE_KINDS} variant="h6" />{' '}
              <SelectField
                source="state"
                choices={AFTER_SALE_STATES}
                variant="h6"
                color="primary"
              />
            </Typography>
          </Grid>
          <Grid>
            <AfterSaleActions />
          </Grid>
        </Grid>
        <Grid container spacing={2} sx={{ mt: 1 }}>
          <Section title="申请" size={12}>
            <Item>
              <TextField source="reason" />
            </Item>
            <Item>
              <FunctionField
                source="waitingMinutes"
                render={(r: AfterSaleRecord) => waitingText(r.waitingMinutes)}
              />
            </Item>
            <Item size={12}>
              <TextField source="description" />
            </Item>
            <Grid size={12}>
              <Labeled source="photos">
                <Photos />
              </Labeled>
            </Grid>
          </Section>
          <Section title="订单与手表">
            <Item size={12}>
              <WatchCard />
            </Item>
            <Item>
              <ReferenceField source="order.id" reference="orders" link="show">
                <TextField source="number" />
              </ReferenceField>
            </Item>
            <Item>
              <TextField source="userPhone" />
            </Item>
            <Item>
              <YuanField source="watch.price" />
            </Item>
            <Item>
              <YuanField source="order.amount" />
            </Item>
            <Item>
              <YuanField source="order.refunded" />
            </Item>
            <Item>
              <ShopDateField source="order.receivedAt" emptyText="未收货" />
            </Item>
          </Section>
          <Section title="物流与退款">
            <Item>
              <TextField source="returnCourier" emptyText="—" />
            </Item>
            <Item>
              <TextField source="returnTrackingNumber" emptyText="—" />
            </Item>
            <Item>
              <TextField source="sentBackCourier" emptyText="—" />
            </Item>
            <Item>
              <TextField source="sentBackTrackingNumber" emptyText="—" />
            </Item>
            <Item>
              <FunctionField
                source="refundAmount"
                render={(r: AfterSaleRecord) =>
                  r.refundAmount === null ? '—' : <YuanField source="refundAmount" />
                }
              />
            </Item>
            <Item>
              <TextField source="rejectReason" emptyText="—" />
            </Item>
          </Section>
          <Section title="进度" size={12}>
            <Grid size={12}>
              <Timeline />
            </Grid>
          </Section>
        </Grid>
      </CardContent>
    </Show>
  );
}

/**
 * No edit or create page is given, so this definition offers just the list and the detail page.
 */
export const afterSales = {
  icon: SupportAgentIcon,
  list: AfterSaleList,
  show: AfterSaleShow,
  recordRepresentation: 'id',
};
