/*
 * Shows the audit log as a filterable list whose rows expand into a comparison of the record
 * before and after the change. The two name tables serve twice, as the choices of the filters and
 * as the wording of the cells. In an expanded row, `BeforeAfter` takes the entry from the record
 * context, reduces both sides to plain field maps, orders the fields and prints each value through
 * `cell`. Nothing here writes to the log.
 */
import HistoryIcon from '@mui/icons-material/History';
import { Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import {
  AutocompleteInput,
  DataTable,
  FunctionField,
  List,
  ReferenceInput,
  SelectInput,
  TextInput,
  useRecordContext,
  useTranslate,
} from 'react-admin';
import { ShopDateField } from './shared';

/** The shop's names for what was done, in the console's words; an unknown one shows as it is. */
const ACTIONS: Record<string, string> = {
  create: '新建',
  update: '修改',
  delete: '删除',
  upload: '上传',
  signIn: '登录',
  resetPassword: '重设密码',
  onSale: '上架',
  offSale: '下架',
  ship: '发货',
  complete: '确认完成',
  autoComplete: '自动完成',
  cancel: '取消订单',
  refund: '退款',
  signInRefused: '登录失败',
  unlock: '解除锁定',
  signOut: '全部退出',
};

/**
 * The keys are the values the filter sends and also part of the translation path for field labels,
 * so they must match the entity names in the log exactly. Their order is the order of the filter's
 * menu.
 */
const ENTITIES: Record<string, string> = {
  sessions: '登录',
  pictures: '图片',
  watches: '手表',
  brands: '品牌',
  series: '系列',
  hotBrands: '热门品牌',
  options: '选项列表',
  priceBands: '价格区间',
  banners: '轮播图',
  recommendations: '推荐',
  articles: '资讯',
  wechatRota: '微信客服',
  orders: '订单',
  order_notes: '订单备注',
  operators: '操作员',
};

interface AuditRow {
  action: string;
  entity: string;
  before: unknown;
  after: unknown;
}

/** A value as one cell: text as it is, anything else as compact JSON. */
function cell(value: unknown): string {
  // Only these three count as empty: 0 is shown as "0", and false goes on to the next line and
  // becomes 否.
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return value ? '是' : '否';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Gives an empty map for null, lists and plain values, so the callers can list keys and look up
 * fields without checking first.
 */
const fieldsOf = (value: unknown) =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/**
 * The record before and after the change, field by field in the console's own labels, the
 * changed fields first and marked.
 */
function BeforeAfter() {
  const row = useRecordContext<AuditRow>();
  const translate = useTranslate();
  if (!row) return null;
  const before = fieldsOf(row.before);
  const after = fieldsOf(row.after);
  // Compares the serialised text, so nested objects and lists are judged by content rather than by
  // identity. A field missing on one side counts as changed even when the other side holds null.
  const changed = (field: string) => JSON.stringify(before[field]) !== JSON.stringify(after[field]);
  // The set joins the fields of both sides without repeats. A changed field counts 1 and an
  // unchanged one 0, so with `a` changed and `b` not, the result is 0 - 1 = -1 and `a` comes
  // first. The sort is stable, so within each group the fields keep their order, those of `before`
  // leading.
  const fields = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort(
    (a, b) => Number(changed(b)) - Number(changed(a)),
  );
  if (fields.length === 0) return <Typography variant="body2">（无记录内容）</Typography>;
  // With one side null, as there is no earlier or later record to compare with, every field would
  // count as changed; marking is switched off then, as it would tell the reader nothing.
  const bothSides = row.before !== null && row.after !== null;
  return (
    <Table size="small" aria-label="修改前后">
      <TableHead>
        <TableRow>
          <TableCell>字段</TableCell>
          <TableCell>修改前</TableCell>
          <TableCell>修改后</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {fields.map((field) => {
          const marked = bothSides && changed(field);
          // The label is looked up under the entity's own translations, and the `_` option
          // supplies the raw field name when there is no entry.
          return (
            <TableRow key={field} sx={marked ? { bgcolor: 'warning.light' } : undefined}>
              <TableCell sx={{ fontWeight: marked ? 700 : 400, whiteSpace: 'nowrap' }}>
                {translate(`resources.${row.entity}.fields.${field}`, { _: field })}
                {marked ? '（已修改）' : ''}
              </TableCell>
              <TableCell sx={{ wordBreak: 'break-all' }}>{cell(before[field])}</TableCell>
              <TableCell sx={{ wordBreak: 'break-all' }}>{cell(after[field])}</TableCell>
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}

/**
 * The choices come straight from the name tables, so an action or entity added there appears in
 * the filter as well. One missing from them still shows in the list under its raw name, but can't
 * be picked here.
 */
const filters = [
  <SelectInput
    key="action"
    source="action"
    alwaysOn
    choices={Object.entries(ACTIONS).map(([id, name]) => ({ id, name }))}
  />,
  <SelectInput
    key="entity"
    source="entity"
    alwaysOn
    choices={Object.entries(ENTITIES).map(([id, name]) => ({ id, name }))}
  />,
  <TextInput key="entityId" source="entityId" alwaysOn />,
  // Staff may not read the operators themselves; their names come from the audit log's own list.
  <ReferenceInput key="operatorId" source="operatorId" reference="auditOperators">
    <AutocompleteInput optionText="name" label="操作员" />
  </ReferenceInput>,
];

/** Who changed what, and when: read only, in the console as in the database. */
export const audit = {
  icon: HistoryIcon,
  list: () => (
    <List filters={filters} sort={{ field: 'at', order: 'DESC' }} exporter={false}>
      <DataTable expand={<BeforeAfter />} bulkActionButtons={false}>
        <DataTable.Col source="at">
          <ShopDateField source="at" />
        </DataTable.Col>
        <DataTable.Col source="operatorName" />
        <DataTable.Col source="action">
          <FunctionField render={(row: AuditRow) => ACTIONS[row.action] ?? row.action} />
        </DataTable.Col>
        <DataTable.Col source="entity">
          <FunctionField render={(row: AuditRow) => ENTITIES[row.entity] ?? row.entity} />
        </DataTable.Col>
        <DataTable.Col source="entityId" />
      </DataTable>
    </List>
  ),
};
