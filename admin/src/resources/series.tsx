/*
 * Builds the pages for watch series, each tied to a brand by `brandId`. That link is what lets the
 * watch form offer just the series of the chosen brand.
 */
import CategoryIcon from '@mui/icons-material/Category';
import {
  AutocompleteInput,
  DataTable,
  List,
  ReferenceField,
  ReferenceInput,
  required,
  SimpleForm,
  TextInput,
} from 'react-admin';
import { formPages } from './shared';

/**
 * Both fields are required: a series without a brand would match no brand filter.
 */
function SeriesForm() {
  return (
    <SimpleForm>
      <ReferenceInput source="brandId" reference="brands" sort={{ field: 'name', order: 'ASC' }}>
        <AutocompleteInput optionText="name" validate={required()} />
      </ReferenceInput>
      <TextInput source="name" validate={required()} />
    </SimpleForm>
  );
}

/**
 * Picking a brand narrows the table by its id, sent as the `brandId` filter.
 */
const filters = [
  <ReferenceInput key="brandId" source="brandId" reference="brands" alwaysOn>
    <AutocompleteInput optionText="name" label="品牌" />
  </ReferenceInput>,
];

export const series = {
  icon: CategoryIcon,
  // `link={false}` lets a click on the brand name open the series like the rest of the row.
  list: () => (
    <List exporter={false} filters={filters}>
      <DataTable rowClick="edit">
        <DataTable.Col source="id" />
        <DataTable.Col source="name" />
        <DataTable.Col source="brandId">
          <ReferenceField source="brandId" reference="brands" link={false} />
        </DataTable.Col>
      </DataTable>
    </List>
  ),
  ...formPages(SeriesForm),
  recordRepresentation: 'name',
};
