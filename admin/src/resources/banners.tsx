/*
 * Builds the admin pages for the home page banners: a table in display order and a single form
 * that `formPages` wraps into both the create and the edit page. BANNER_TARGETS fills the form's
 * select and also labels the table's `redirectType` column, so a stored 2 reads 资讯 in both places.
 */
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import {
  DataTable,
  ImageField,
  List,
  NumberInput,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextInput,
} from 'react-admin';
import { formPages } from './shared';
import { PictureInput } from './pictureInput';

/** Where a tap on the banner leads in the app. */
export const BANNER_TARGETS = [
  { id: 1, name: '手表' },
  { id: 2, name: '资讯' },
  { id: 3, name: '网页' },
];

/**
 * `target` is one text field for the three kinds of target: its helper text asks for a number with
 * 手表 or 资讯 and for a path with 网页. The picture has no `required()`, so a banner can be saved
 * without one.
 */
function BannerForm() {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} fullWidth />
      <PictureInput source="picture" helperText="不上传时，首页画出带标题的图" />
      <SelectInput source="redirectType" choices={BANNER_TARGETS} validate={required()} />
      <TextInput
        source="target"
        validate={required()}
        helperText="手表或资讯填编号；网页填本店的路径，如 /pages/about"
      />
      <NumberInput source="seq" step={1} validate={required()} helperText="小的排在前面" />
    </SimpleForm>
  );
}

export const banners = {
  icon: ViewCarouselIcon,
  // Sorts by `seq` ascending, which matches the form's hint that smaller numbers come first.
  list: () => (
    <List exporter={false} sort={{ field: 'seq', order: 'ASC' }}>
      <DataTable rowClick="edit">
        <DataTable.Col source="seq" />
        <DataTable.Col source="picture" disableSort>
          <ImageField source="picture.url" sx={{ '& img': { width: 160, height: 60 } }} />
        </DataTable.Col>
        <DataTable.Col source="title" />
        <DataTable.Col source="redirectType">
          <SelectField source="redirectType" choices={BANNER_TARGETS} />
        </DataTable.Col>
        <DataTable.Col source="target" />
      </DataTable>
    </List>
  ),
  ...formPages(BannerForm),
  recordRepresentation: 'title',
};
