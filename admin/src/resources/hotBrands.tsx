/*
 * Keeps the ordered selection of hot brands, where a record holds just a reference to a brand and
 * a position. The list resolves `brandId` to the brand for display, and the form picks one from
 * the same `brands` resource.
 */
import WhatshotIcon from '@mui/icons-material/Whatshot';
import {
  AutocompleteInput,
  DataTable,
  List,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SimpleForm,
} from 'react-admin';
import { formPages } from './shared';

/**
 * The autocomplete shows brand names but stores the chosen brand's id in `brandId`.
 */
function HotBrandForm() {
  return (
    <SimpleForm>
      <ReferenceInput source="brandId" reference="brands" sort={{ field: 'name', order: 'ASC' }}>
        <AutocompleteInput optionText="name" validate={required()} />
      </ReferenceInput>
      <NumberInput source="seq" step={1} validate={required()} helperText="小的排在前面" />
    </SimpleForm>
  );
}

export const hotBrands = {
  icon: WhatshotIcon,
  // With `link={false}` a click on the brand opens this row's form, not the brand's own page.
  list: () => (
    <List exporter={false} sort={{ field: 'seq', order: 'ASC' }}>
      <DataTable rowClick="edit">
        <DataTable.Col source="seq" />
        <DataTable.Col source="brandId">
          <ReferenceField source="brandId" reference="brands" link={false} />
        </DataTable.Col>
      </DataTable>
    </List>
  ),
  ...formPages(HotBrandForm),
};
