import HistoryIcon from '@mui/icons-material/History';
import { Box, Typography } from '@mui/material';
import {
  AutocompleteInput,
  DataTable,
  FunctionField,
  List,
  ReferenceInput,
  SelectInput,
  TextInput,
  useRecordContext,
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
};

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
  operators: '操作员',
};

interface AuditRow {
  action: string;
  entity: string;
  before: unknown;
  after: unknown;
}

function Json({ title, value }: { title: string; value: unknown }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" color="text.secondary">
        {title}
      </Typography>
      <Box
        component="pre"
        sx={{ m: 0, p: 1, bgcolor: 'action.hover', fontSize: 12, overflow: 'auto', maxHeight: 360 }}
      >
        {value === null || value === undefined ? '（无）' : JSON.stringify(value, null, 2)}
      </Box>
    </Box>
  );
}

/** The record before and after the change, side by side. */
function BeforeAfter() {
  const row = useRecordContext<AuditRow>();
  if (!row) return null;
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <Json title="修改前" value={row.before} />
      <Json title="修改后" value={row.after} />
    </Box>
  );
}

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
  <ReferenceInput key="operatorId" source="operatorId" reference="operators">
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
