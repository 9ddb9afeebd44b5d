/*
 * Lets an owner manage operator accounts: a table with lock and session state, a form for new
 * accounts and an edit page. Saving the edit form changes role, disabled flag or password, while
 * the buttons above it act at once through useRecordAction, apart from the form. The list's lock
 * column and those buttons read the same lockedUntil and openSessions values of the current
 * record.
 */
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import { ShopCreate, ShopEdit } from './shopEdit';
import {
  BooleanInput,
  Button,
  FunctionField,
  ListButton,
  TopToolbar,
  useRecordContext,
  DataTable,
  List,
  minLength,
  PasswordInput,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextInput,
} from 'react-admin';
import { useRecordAction } from './useRecordAction';
import { SaveOnlyToolbar, ShopDateField } from './shared';

export const ROLES = [
  { id: 'owner', name: '店主' },
  { id: 'staff', name: '店员' },
];

/**
 * The part of an operator record that the lock column and the access buttons read.
 */
interface OperatorAccess {
  id: number;
  disabled: boolean;
  /**
   * Null when no lock is set; otherwise the end time that ShopDateField shows.
   */
  lockedUntil: string | null;
  openSessions: number;
}

/** A lock that failed sign-ins put on the account, and until when. */
function LockField() {
  // The lock shows for as long as the record carries a lockedUntil; the value is not compared with
  // the clock here.
  const operator = useRecordContext<OperatorAccess>();
  if (!operator?.lockedUntil) return null;
  return (
    <span>
      已锁定至 <ShopDateField source="lockedUntil" />
    </span>
  );
}

/** The owner lifts a lock, or ends every session of an operator (a lost laptop, a leaver). */
function AccessButtons() {
  const operator = useRecordContext<OperatorAccess>();
  // Hooks must run in the same order on each render, so both actions are set up before the check
  // for a missing record. Id 0 is only a filler for that case, as no button is drawn then.
  const unlock = useRecordAction('operators', operator?.id ?? 0, 'unlock', '已解除锁定');
  const signOut = useRecordAction('operators', operator?.id ?? 0, 'signOut', '已全部退出');
  if (!operator) return null;
  // Each button appears only when it has something to do: with no lock and openSessions 0 the
  // fragment is empty. A button is disabled while its own request runs, which stops a double click
  // from sending it twice.
  return (
    <>
      {operator.lockedUntil ? (
        <Button label="解除锁定" onClick={() => void unlock.run()} disabled={unlock.isPending} />
      ) : null}
      {operator.openSessions > 0 ? (
        <Button
          label={`全部退出（${operator.openSessions}）`}
          onClick={() => void signOut.run()}
          disabled={signOut.isPending}
        />
      ) : null}
    </>
  );
}

/**
 * minLength lets an empty value pass, so this rule alone suits the edit form, where blank means no
 * change. The create form puts required() in front of it.
 */
const PASSWORD = [minLength(10, '密码至少 10 个字符')];

/** Operators' accounts: shown to owners only, and the shop refuses staff here as well. */
export const operators = {
  icon: AdminPanelSettingsIcon,
  // Bulk actions are off, so rows have no checkboxes and accounts cannot be deleted from the list
  // in one go.
  list: () => (
    <List exporter={false}>
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="id" />
        <DataTable.Col source="name" />
        <DataTable.Col source="role">
          <SelectField source="role" choices={ROLES} />
        </DataTable.Col>
        <DataTable.Col source="disabled">
          <FunctionField<OperatorAccess> render={(o) => (o.disabled ? '已停用' : '')} />
        </DataTable.Col>
        <DataTable.Col source="lockedUntil">
          <LockField />
        </DataTable.Col>
        <DataTable.Col source="lastSignInAt">
          <ShopDateField source="lastSignInAt" emptyText="从未登录" />
        </DataTable.Col>
        <DataTable.Col source="openSessions" />
        <DataTable.Col source="createdAt">
          <ShopDateField source="createdAt" />
        </DataTable.Col>
      </DataTable>
    </List>
  ),
  // New accounts start as staff, so making an owner takes a deliberate choice.
  create: () => (
    <ShopCreate redirect="list">
      <SimpleForm>
        <TextInput source="name" validate={required()} />
        <PasswordInput source="password" validate={[required(), ...PASSWORD]} />
        <SelectInput source="role" choices={ROLES} defaultValue="staff" validate={required()} />
      </SimpleForm>
    </ShopCreate>
  ),
  // The name is shown but cannot be changed after creation. AccessButtons sits in the page's
  // actions, inside the record context it needs but outside the form, so using it does not submit
  // unsaved edits.
  edit: () => (
    <ShopEdit
      actions={
        <TopToolbar>
          <AccessButtons />
          <ListButton />
        </TopToolbar>
      }
    >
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
