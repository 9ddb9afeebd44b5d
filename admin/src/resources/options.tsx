/*
 * Lets staff edit the fixed option lists: a table shows each list with its item names joined in
 * one cell, and the edit page changes the items as an array inside the list's record. Saving sends
 * the whole list, not one item.
 */
import TuneIcon from '@mui/icons-material/Tune';
import { ShopEdit } from './shopEdit';
import {
  ArrayInput,
  DataTable,
  FunctionField,
  List,
  NumberInput,
  required,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
} from 'react-admin';
import { SaveOnlyToolbar } from './shared';

/**
 * One list with its items nested inside, so no second request is needed to show or edit them.
 */
interface OptionList {
  id: string;
  name: string;
  items: { id: number; name: string }[];
}

/** The ten lists the app's filters and the technical sheet choose from; kinds are fixed. */
export const options = {
  icon: TuneIcon,
  // Paging is off, so one request must bring all the lists; 50 leaves ample room.
  list: () => (
    <List exporter={false} pagination={false} perPage={50}>
      <DataTable rowClick="edit" bulkActionButtons={false}>
        <DataTable.Col source="name" />
        <DataTable.Col source="items" disableSort>
          <FunctionField
            render={(record: OptionList) => record.items.map((item) => item.name).join('、')}
          />
        </DataTable.Col>
      </DataTable>
    </List>
  ),
  // Item ids are shown read-only, since only the names are meant to be typed.
  edit: () => (
    <ShopEdit>
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <TextField source="name" variant="h6" />
        <ArrayInput source="items">
          <SimpleFormIterator inline>
            <NumberInput source="id" readOnly helperText={false} />
            <TextInput source="name" validate={required()} helperText={false} />
          </SimpleFormIterator>
        </ArrayInput>
      </SimpleForm>
    </ShopEdit>
  ),
  recordRepresentation: 'name',
};
