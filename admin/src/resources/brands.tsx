/*
 * Builds the admin pages for watch brands: a searchable table and one form that `formPages` turns
 * into the create and edit pages. Other forms pick a brand by its `name` from this resource, and
 * the index letter entered here decides the brand's group in the brand list.
 */
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  DataTable,
  ImageField,
  List,
  NumberInput,
  regex,
  required,
  SearchInput,
  SimpleForm,
  TextInput,
} from 'react-admin';
import { PictureInput } from './pictureInput';
import { keepText, formPages } from './shared';

/**
 * `letter` is parsed before it is validated, so a typed " r" becomes "R" and passes the pattern,
 * while "RO" is refused. `color` has no `required()`, and react-admin's `regex` lets an empty
 * value through, so it may stay blank.
 */
function BrandForm() {
  return (
    <SimpleForm>
      <TextInput source="name" validate={required()} />
      <TextInput source="englishName" parse={keepText} />
      <TextInput
        source="letter"
        validate={[required(), regex(/^[A-Z]$/, '请填一个大写字母')]}
        parse={(value: string) => value.trim().toUpperCase()}
        helperText="品牌列表按首字母分组，如 R"
      />
      <TextInput
        source="color"
        validate={regex(/^#[0-9a-fA-F]{6}$/, '请填颜色，如 #1F3A5F')}
        helperText="没有标志图片时，画出的标志用这个颜色"
      />
      <NumberInput source="seq" step={1} />
      <PictureInput source="logo" />
    </SimpleForm>
  );
}

/**
 * `formPages` adds `create` and `edit` to this object through the spread.
 */
export const brands = {
  icon: StorefrontIcon,
  list: () => (
    <List
      exporter={false}
      filters={[<SearchInput key="q" source="q" alwaysOn />]}
      sort={{ field: 'seq', order: 'ASC' }}
    >
      <DataTable rowClick="edit">
        <DataTable.Col source="id" />
        <DataTable.Col source="logo" disableSort>
          <ImageField source="logo.url" sx={{ '& img': { width: 40, height: 40 } }} />
        </DataTable.Col>
        <DataTable.Col source="name" />
        <DataTable.Col source="englishName" />
        <DataTable.Col source="letter" />
        <DataTable.Col source="seq" />
      </DataTable>
    </List>
  ),
  ...formPages(BrandForm),
  recordRepresentation: 'name',
};
