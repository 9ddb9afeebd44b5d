/*
 * Serves a short, unpaged list of price bands and a form for changing one of them; neither a
 * create page nor a delete button is offered. Bounds travel as yuan text, and a null upper bound
 * means the band is open at the top, which the list cell, the input's parse and its validation all
 * agree on.
 */
import PaidIcon from '@mui/icons-material/Paid';
import { DataTable, FunctionField, List, required, SimpleForm, TextInput } from 'react-admin';
import { ShopEdit } from './shopEdit';
import { formatYuan, SaveOnlyToolbar, YUAN, YuanField, YuanInput } from './shared';

interface PriceBand {
  id: number;
  name: string;
  min: string;
  max: string | null;
}

/** An emptied upper bound is "no bound" (null), which the shop takes as such. */
const noBound = (value: string | null) =>
  value === null || value.trim() === '' ? null : value.trim();

/** The 价格区间 of the app's filter screen: renamed or moved, never overlapping (the shop checks). */
export const priceBands = {
  icon: PaidIcon,
  list: () => (
    <List exporter={false} pagination={false} sort={{ field: 'id', order: 'ASC' }}>
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.Col source="min">
          <YuanField source="min" />
        </DataTable.Col>
        <DataTable.Col source="max">
          <FunctionField<PriceBand> render={(b) => (b.max === null ? '不限' : formatYuan(b.max))} />
        </DataTable.Col>
      </DataTable>
    </List>
  ),
  // The upper bound cannot use YuanInput, which requires a value. Typed text is parsed before it
  // is validated: " 12800 " becomes "12800" and passes, blanks become null and pass as no bound,
  // and "12,800" is refused.
  edit: () => (
    <ShopEdit>
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <TextInput source="name" validate={required()} />
        <YuanInput source="min" />
        <TextInput
          source="max"
          helperText="留空表示不设上限"
          parse={noBound}
          validate={(value: string | null) =>
            value === null || YUAN.test(value) ? undefined : '请输入金额，如 12800 或 12800.50'
          }
        />
      </SimpleForm>
    </ShopEdit>
  ),
  recordRepresentation: 'name',
};
