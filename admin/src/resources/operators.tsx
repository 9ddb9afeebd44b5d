import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import { ShopCreate, ShopEdit } from './shopEdit';
import {
  BooleanField,
  BooleanInput,
  DataTable,
  DateField,
  List,
  minLength,
  PasswordInput,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextInput,
} from 'react-admin';
import { SaveOnlyToolbar } from './shared';

export const ROLES = [
  { id: 'owner', name: '店主' },
  { id: 'staff', name: '店员' },
];

const PASSWORD = [minLength(10, '密码至少 10 个字符')];

/** Operators' accounts: shown to owners only, and the shop refuses staff here as well. */
export const operators = {
  icon: AdminPanelSettingsIcon,
  list: () => (
    <List exporter={false}>
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="id" />
        <DataTable.Col source="name" />
        <DataTable.Col source="role">
          <SelectField source="role" choices={ROLES} />
        </DataTable.Col>
        <DataTable.Col source="disabled">
          <BooleanField source="disabled" />
        </DataTable.Col>
        <DataTable.Col source="createdAt">
          <DateField source="createdAt" showTime />
        </DataTable.Col>
      </DataTable>
    </List>
  ),
  create: () => (
    <ShopCreate redirect="list">
      <SimpleForm>
        <TextInput source="name" validate={required()} />
        <PasswordInput source="password" validate={[required(), ...PASSWORD]} />
        <SelectInput source="role" choices={ROLES} defaultValue="staff" validate={required()} />
      </SimpleForm>
    </ShopCreate>
  ),
  edit: () => (
    <ShopEdit>
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <TextInput source="name" readOnly />
        <SelectInput source="role" choices={ROLES} validate={required()} />
        <BooleanInput source="disabled" />
        <PasswordInput source="password" validate={PASSWORD} helperText="留空则不修改密码" />
      </SimpleForm>
    </ShopEdit>
  ),
  recordRepresentation: 'name',
};
