/*
 * Gives staff a searchable list of shoppers and a read-only page for each one. Orders and
 * addresses arrive inside the shopper's own record, so the page draws both tables without asking
 * for further lists. Clicking an order leaves for that order's page, and order states are named
 * from the same list of choices the rest of the console uses.
 */
import PeopleIcon from '@mui/icons-material/People';
import {
  ArrayField,
  DataTable,
  List,
  SearchInput,
  SelectField,
  Show,
  SimpleShowLayout,
  TextField,
} from 'react-admin';
import { ORDER_STATUS } from './orders/orderStatus';
import { ShopDateField, YuanField } from './shared';

/** Shoppers are looked up, never changed, from the console. */
export const shoppers = {
  icon: PeopleIcon,
  list: () => (
    <List
      filters={[<SearchInput key="q" source="q" alwaysOn placeholder="手机号或收货人" />]}
      sort={{ field: 'createdAt', order: 'DESC' }}
      exporter={false}
    >
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="id" />
        <DataTable.Col source="phone" />
        <DataTable.Col source="orderCount" />
        <DataTable.Col source="createdAt">
          <ShopDateField source="createdAt" />
        </DataTable.Col>
      </DataTable>
    </List>
  ),
  // The inner tables still sit in the shoppers resource. A plain "show" on an order row would
  // therefore open a shopper under the order's id, so the path is spelled out, and the columns
  // carry their own labels instead of taking them from the shoppers' field names.
  show: () => (
    <Show>
      <SimpleShowLayout>
        <TextField source="phone" />
        <ShopDateField source="createdAt" />
        <ArrayField source="orders">
          <DataTable bulkActionButtons={false} rowClick={(id) => `/orders/${id}/show`}>
            <DataTable.Col source="number" label="订单号" />
            <DataTable.Col source="status" label="状态">
              <SelectField source="status" choices={ORDER_STATUS} />
            </DataTable.Col>
            <DataTable.Col source="amount" label="金额">
              <YuanField source="amount" />
            </DataTable.Col>
            <DataTable.Col source="createdAt" label="下单时间">
              <ShopDateField source="createdAt" />
            </DataTable.Col>
          </DataTable>
        </ArrayField>
        <ArrayField source="addresses">
          <DataTable bulkActionButtons={false}>
            <DataTable.Col source="receiver" label="收货人" />
            <DataTable.Col source="phone" label="电话" />
            <DataTable.Col source="address" label="地址" />
          </DataTable>
        </ArrayField>
      </SimpleShowLayout>
    </Show>
  ),
  recordRepresentation: 'phone',
};
