/*
 * Defines the admin's banner pages: a table sorted by display order, and one form that formPages
 * turns into the form pages. The form's second half depends on its first: the chosen redirectType
 * decides whether the target is picked from existing records or typed as a path. Both variants
 * write to the same target field, which holds text either way.
 */
import ViewCarouselIcon from '@mui/icons-material/ViewCarousel';
import {
  AutocompleteInput,
  DataTable,
  ImageField,
  List,
  NumberInput,
  ReferenceInput,
  required,
  SelectField,
  SelectInput,
  SimpleForm,
  TextInput,
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { formPages } from './shared';
import { PictureInput } from './pictureInput';

/** Where a tap on the banner leads in the app. */
export const BANNER_TARGETS = [
  { id: 1, name: '手表' },
  { id: 2, name: '资讯' },
  { id: 3, name: '网页' },
];

/**
 * Keyed by the ids in BANNER_TARGETS. Type 3 has no entry on purpose, so its lookup gives
 * undefined and the form falls back to a typed path.
 */
const TARGET_REFERENCES: Record<number, { reference: string; optionText: string }> = {
  1: { reference: 'watches', optionText: 'name' },
  2: { reference: 'articles', optionText: 'title' },
};

/** A watch or an article found by its name (the shop keeps its id as text); a page by its path. */
function BannerTargetInput() {
  // Watching the live form value, not the saved record, makes the input switch as soon as another
  // type is selected.
  const type = useWatch({ name: 'redirectType' }) as number | undefined;
  // A new banner has no type yet, so it also gets the path box until one is chosen.
  const target = type === undefined ? undefined : TARGET_REFERENCES[type];
  if (!target)
    return (
      <TextInput
        source="target"
        validate={required()}
        helperText="本店的路径，如 /pages/guarantee"
        fullWidth
      />
    );
  // The key makes React mount a fresh picker when the type moves between watches and articles, so
  // no search state carries over. The target is text but the choices have numeric ids, so format
  // turns '12' into 12 to find the match, and parse stores 12 back as '12'. Clearing the picker
  // stores '', which required() then rejects.
  return (
    <ReferenceInput key={target.reference} source="target" reference={target.reference}>
      <AutocompleteInput
        optionText={target.optionText}
        filterToQuery={(q: string) => ({ q })}
        format={(value: unknown) => (value === '' || value == null ? null : Number(value))}
        parse={(value: unknown) => (value === null || value === undefined ? '' : String(value))}
        validate={required()}
        helperText="输入名称查找"
        fullWidth
      />
    </ReferenceInput>
  );
}

/**
 * The picture is the one optional field here; the others must be filled before saving.
 */
function BannerForm() {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} fullWidth />
      <PictureInput source="picture" helperText="不上传时，首页画出带标题的图" />
      <SelectInput source="redirectType" choices={BANNER_TARGETS} validate={required()} />
      <BannerTargetInput />
      <NumberInput source="seq" step={1} validate={required()} helperText="小的排在前面" />
    </SimpleForm>
  );
}

export const banners = {
  icon: ViewCarouselIcon,
  // Ascending seq lists the smallest number first, in line with the hint under the seq input.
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
