/*
 * Maintains the ordered list of recommended watches, where a record pairs a watch reference with a
 * position. The table shows the referenced watch, and one form serves both creating and editing.
 */
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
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
 * Typing "abc" queries the watches with { q: 'abc' }, so the search reaches past the choices
 * already loaded.
 */
function RecommendationForm() {
  return (
    <SimpleForm>
      <ReferenceInput source="watchId" reference="watches">
        <AutocompleteInput
          optionText="name"
          filterToQuery={(q: string) => ({ q })}
          validate={required()}
          fullWidth
        />
      </ReferenceInput>
      <NumberInput source="seq" step={1} validate={required()} helperText="小的排在前面" />
    </SimpleForm>
  );
}

export const recommendations = {
  icon: ThumbUpIcon,
  // The watch cell keeps its default link to the watch itself, while a click elsewhere in the row
  // edits the recommendation.
  list: () => (
    <List exporter={false} sort={{ field: 'seq', order: 'ASC' }}>
      <DataTable rowClick="edit">
        <DataTable.Col source="seq" />
        <DataTable.Col source="watchId">
          <ReferenceField source="watchId" reference="watches" />
        </DataTable.Col>
      </DataTable>
    </List>
  ),
  ...formPages(RecommendationForm),
};
