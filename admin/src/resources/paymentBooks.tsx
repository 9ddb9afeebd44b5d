import BalanceIcon from '@mui/icons-material/Balance';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import { DataTable, DateInput, FunctionField, List, SelectField, TextField } from 'react-admin';
import { ORDER_STATUS } from './orders/orderStatus';
import { formatYuan, ShopDateField, YuanField } from './shared';

/** Today in shop time (China Standard Time), as the report's day is named. */
const shopToday = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);

/** An amount the gateway could not be asked about shows as such, not as nothing. */
function GatewayYuan({ source }: { source: string }) {
  return (
    <FunctionField
      source={source}
      render={(record: Record<string, unknown>) =>
        record[source] === null ? '未能查询' : formatYuan(record[source])
      }
    />
  );
}

/** The day's reconciliation: every difference between the shop's books and the gateway's. */
export const reconciliation = {
  icon: BalanceIcon,
  list: () => (
    <List
      filters={[<DateInput key="day" source="day" alwaysOn />]}
      filterDefaultValues={{ day: shopToday() }}
      sort={{ field: 'number', order: 'ASC' }}
      exporter={false}
      empty={false}
      title="支付对账"
    >
      <DataTable
        bulkActionButtons={false}
        rowClick={(_id, _resource, record) => `/orders/${String(record.orderId)}/show`}
      >
        <DataTable.Col source="number" />
        <DataTable.Col source="status">
          <SelectField source="status" choices={ORDER_STATUS} />
        </DataTable.Col>
        <DataTable.Col source="difference" />
        <DataTable.Col source="shopPaid">
          <YuanField source="shopPaid" />
        </DataTable.Col>
        <DataTable.Col source="gatewayPaid">
          <GatewayYuan source="gatewayPaid" />
        </DataTable.Col>
        <DataTable.Col source="shopRefunded">
          <YuanField source="shopRefunded" />
        </DataTable.Col>
        <DataTable.Col source="gatewayRefunded">
          <GatewayYuan source="gatewayRefunded" />
        </DataTable.Col>
      </DataTable>
    </List>
  ),
};

/** Refunds the gateway has not confirmed for a while: the sweep retries them; staff should look. */
export const pendingRefunds = {
  icon: ReportProblemIcon,
  list: () => (
    <List sort={{ field: 'id', order: 'ASC' }} exporter={false} empty={false} title="待处理退款">
      <DataTable
        bulkActionButtons={false}
        rowClick={(_id, _resource, record) => `/orders/${String(record.orderId)}/show`}
      >
        <DataTable.Col source="number" />
        <DataTable.Col source="requestNo" />
        <DataTable.Col source="amount">
          <YuanField source="amount" />
        </DataTable.Col>
        <DataTable.Col source="reason" />
        <DataTable.Col source="failure">
          <TextField source="failure" emptyText="—" />
        </DataTable.Col>
        <DataTable.Col source="tries" />
        <DataTable.Col source="createdAt">
          <ShopDateField source="createdAt" />
        </DataTable.Col>
      </DataTable>
    </List>
  ),
};
