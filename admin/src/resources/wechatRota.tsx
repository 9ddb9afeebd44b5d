/*
 * Supplies the list and edit views for the rota, both turning a record's numeric id into a weekday
 * label through one shared choices array.
 */
import ChatIcon from '@mui/icons-material/Chat';
import { ShopEdit } from './shopEdit';
import { DataTable, List, required, SelectField, SimpleForm, TextInput } from 'react-admin';
import { SaveOnlyToolbar } from './shared';

/**
 * The id is the weekday itself, 1 for Monday to 7 for Sunday: index 0 gives id 1, 星期一. Reordering
 * the characters would relabel existing rows.
 */
export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'].map((day, i) => ({
  id: i + 1,
  name: `星期${day}`,
}));

/** Who answers the shop's WeChat on each weekday: seven fixed rows, edited in place. */
export const wechatRota = {
  icon: ChatIcon,
  // Ascending id gives Monday-to-Sunday order.
  list: () => (
    <List exporter={false} pagination={false} sort={{ field: 'id', order: 'ASC' }}>
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="id">
          <SelectField source="id" choices={WEEKDAYS} />
        </DataTable.Col>
        <DataTable.Col source="name" />
        <DataTable.Col source="weixin" />
      </DataTable>
    </List>
  ),
  // The weekday is a display field, not an input, so it can't be changed here; both text inputs
  // must be filled to save.
  edit: () => (
    <ShopEdit>
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <SelectField source="id" choices={WEEKDAYS} variant="h6" />
        <TextInput source="name" validate={required()} />
        <TextInput source="weixin" validate={required()} />
      </SimpleForm>
    </ShopEdit>
  ),
};
