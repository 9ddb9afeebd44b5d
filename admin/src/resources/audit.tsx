import HistoryIcon from '@mui/icons-material/History';
import { Box, Typography } from '@mui/material';
import { DataTable, DateField, List, SearchInput, TextInput, useRecordContext } from 'react-admin';

interface AuditRow {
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
  <SearchInput key="q" source="q" alwaysOn placeholder="操作员、操作或对象" />,
  <TextInput key="entity" source="entity" />,
];

/** Who changed what, and when: read only, in the console as in the database. */
export const audit = {
  icon: HistoryIcon,
  list: () => (
    <List filters={filters} sort={{ field: 'at', order: 'DESC' }} exporter={false}>
      <DataTable expand={<BeforeAfter />} bulkActionButtons={false}>
        <DataTable.Col source="at">
          <DateField source="at" showTime />
        </DataTable.Col>
        <DataTable.Col source="operatorName" />
        <DataTable.Col source="action" />
        <DataTable.Col source="entity" />
        <DataTable.Col source="entityId" />
      </DataTable>
    </List>
  ),
};
