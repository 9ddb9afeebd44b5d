/*
 * Lists, creates and edits the watches for sale. One tabbed form serves both the create and edit
 * pages, and its tabs are saved together. Sale state is worked out from the order ids as well as
 * the status: saleText words it for the list, and the sale button uses heldByOrder to decide
 * whether to appear. That button and the certificate card act on the shop directly, apart from the
 * form's own save.
 */
import WatchIcon from '@mui/icons-material/Watch';
import { ShopCreate, ShopEdit } from './shopEdit';
import {
  BooleanInput,
  CloneButton,
  DataTable,
  FormTab,
  List,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  required,
  SearchInput,
  SelectArrayInput,
  FunctionField,
  Button,
  TopToolbar,
  ListButton,
  useRecordContext,
  SelectInput,
  TabbedForm,
  TextInput,
  AutocompleteInput,
  useGetOne,
} from 'react-admin';
import { CertificateCard } from './watchCertificate';
import { Box } from '@mui/material';
import { useWatch } from 'react-hook-form';
import { CsvListActions } from './csvExport';
import { OptionSelect, ShopDateField, YuanField, YuanInput } from './shared';
import { useRecordAction } from './useRecordAction';
import { WatchPhotosInput } from './watchPhotos';

export const WATCH_STATUS = [
  { id: 1, name: '在售' },
  { id: 0, name: '未在售' },
];

/**
 * The part of a watch's record that decides its sale text and whether the sale button shows. A
 * soldOrderId alone does not mean the watch is held, since it can remain after a refund.
 */
interface WatchState {
  id: number;
  status: number;
  reservedOrderId: number | null;
  soldOrderId: number | null;
  /** An unpaid or paid order holds it (one refunded without restock does not). */
  heldByOrder: boolean;
}

/** What holds the watch: an order (reserved while unpaid, or sold), or the operator's choice. */
export function saleText(watch: WatchState): string {
  // The order of these tests matters. With soldOrderId 7, heldByOrder false gives "已退款未上架（订单 7）"
  // and true gives "已售出（订单 7）"; without this line first, a refunded watch would read as sold.
  if (watch.soldOrderId && !watch.heldByOrder) return `已退款未上架（订单 ${watch.soldOrderId}）`;
  if (watch.soldOrderId) return `已售出（订单 ${watch.soldOrderId}）`;
  if (watch.reservedOrderId) return `待付款订单占用（订单 ${watch.reservedOrderId}）`;
  // Status counts last, so a watch with status 1 that an unpaid order has reserved shows the
  // reservation and not 在售.
  return watch.status === 1 ? '在售' : '已下架';
}

/** One press to put the watch on sale or take it off; refused by the shop while an order holds it. */
function SaleButton() {
  const watch = useRecordContext<WatchState>();
  const onSale = watch?.status === 1;
  // Hooks must run on every render, even before the record has loaded, hence the stand-by id 0. It
  // is never acted on, because no button is drawn without a watch. After a success the hook
  // refreshes the page, and the new status flips the label and the action.
  const { run, isPending } = useRecordAction(
    'watches',
    watch?.id ?? 0,
    onSale ? 'offSale' : 'onSale',
    onSale ? '已下架' : '已上架',
  );
  // A refunded watch that was not restocked has heldByOrder false, so it keeps the button and can
  // be put on sale again.
  if (!watch || watch.heldByOrder) return null;
  // Called through an arrow function so the click event is not passed on as the action's body. The
  // promise can be dropped because run resolves to false on failure, after the hook has shown the
  // error.
  return (
    <Button label={onSale ? '下架' : '上架'} onClick={() => void run()} disabled={isPending} />
  );
}

/**
 * Filters marked alwaysOn stay in view; series and price band are added from the filter menu when
 * wanted.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="名称或型号" />,
  <ReferenceInput key="brandId" source="brandId" reference="brands" alwaysOn>
    <AutocompleteInput optionText="name" label="品牌" />
  </ReferenceInput>,
  <ReferenceInput key="seriesId" source="seriesId" reference="series">
    <AutocompleteInput optionText="name" label="系列" />
  </ReferenceInput>,
  <SelectInput key="status" source="status" choices={WATCH_STATUS} alwaysOn />,
  <ReferenceInput key="priceBandId" source="priceBandId" reference="priceBands">
    <SelectInput optionText="name" label="价格区间" />
  </ReferenceInput>,
];

/** The first photo, or for a watch without one the picture the app draws for it. */
function FirstPhoto() {
  const watch = useRecordContext<{ id: number; photos?: { url: string }[] }>();
  if (!watch) return null;
  // Both a missing photos list and an empty one fall through to the drawn picture: watch 12 gets
  // /pictures/watches/12/1.svg.
  const src = watch.photos?.[0]?.url ?? `/pictures/watches/${watch.id}/1.svg`;
  return (
    <Box component="img" src={src} alt="" sx={{ width: 48, height: 48, objectFit: 'cover' }} />
  );
}

function WatchList() {
  return (
    <List
      exporter={false}
      actions={<CsvListActions create />}
      filters={filters}
      sort={{ field: 'createdAt', order: 'DESC' }}
      perPage={25}
    >
      <DataTable rowClick="edit">
        <DataTable.Col source="id" />
        <DataTable.Col label="首图" disableSort>
          <FirstPhoto />
        </DataTable.Col>
        <DataTable.Col source="name" />
        <DataTable.Col source="model" disableSort />
        <DataTable.Col source="brandId">
          <ReferenceField source="brandId" reference="brands" link={false} />
        </DataTable.Col>
        <DataTable.Col source="presentPrice">
          <YuanField source="presentPrice" />
        </DataTable.Col>
        <DataTable.Col source="status">
          <FunctionField render={saleText} />
        </DataTable.Col>
        <DataTable.Col source="createdAt">
          <ShopDateField source="createdAt" />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}

/** The series of the brand chosen above it. */
function SeriesInput() {
  // Watching the field redraws this input whenever another brand is picked, so the choices follow
  // it.
  const brandId = useWatch({ name: 'brandId' }) as number | undefined;
  // With brand 3 chosen the request is filtered by { brandId: 3 }. Until a brand is chosen the
  // filter is empty and the select is disabled, so a series cannot be picked from the unfiltered
  // list.
  return (
    <ReferenceInput source="seriesId" reference="series" filter={brandId ? { brandId } : {}}>
      <SelectInput optionText="name" validate={required()} disabled={!brandId} fullWidth />
    </ReferenceInput>
  );
}

/**
 * A watch can have several functions, so OptionSelect, which holds a single value, does not fit.
 * The choices come from the same options resource, under the id "function", and are empty until it
 * loads. Unlike OptionSelect, nothing here is required.
 */
function FunctionsInput() {
  const { data } = useGetOne<{ id: string; items: { id: number; name: string }[] }>('options', {
    id: 'function',
  });
  return <SelectArrayInput source="functionIds" choices={data?.items ?? []} />;
}

/** Inputs three to a row on a 1280 x 800 screen, two on a tablet, one on a phone. */
function Fields({ children }: { children: React.ReactNode }) {
  // The zero minimum lets a column shrink below its content's width; with a bare 1fr, a long value
  // could widen its column and push the row out of shape.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: {
          xs: '1fr',
          sm: 'repeat(2, minmax(0, 1fr))',
          lg: 'repeat(3, minmax(0, 1fr))',
        },
        columnGap: 2,
        width: '100%',
      }}
    >
      {children}
    </Box>
  );
}

const text = (source: string) => <TextInput key={source} source={source} fullWidth />;
/**
 * For the sheet's numeric fields, with zero as the lower limit. Neither this helper nor text makes
 * its field required, so a technical sheet can be saved partly filled.
 */
const measure = (source: string) => <NumberInput key={source} source={source} min={0} fullWidth />;

/** Every field the app shows of a watch, its technical sheet in the app's five sections. */
function WatchForm() {
  // The defaults for status (1, 在售) and seq (0) fill in where the record has no value, as on a new
  // watch; an existing watch keeps its own. Each OptionSelect's kind is the id of an option list,
  // while its source is the watch's field that stores the chosen item's id.
  return (
    <TabbedForm>
      <FormTab label="基本信息">
        <Fields>
          <ReferenceInput
            source="brandId"
            reference="brands"
            sort={{ field: 'name', order: 'ASC' }}
          >
            <AutocompleteInput optionText="name" validate={required()} fullWidth />
          </ReferenceInput>
          <SeriesInput />
          <TextInput source="name" validate={required()} fullWidth />
          <YuanInput source="presentPrice" word="售价" fullWidth />
          <YuanInput source="originalPrice" word="原价" fullWidth />
          <SelectInput
            source="status"
            choices={WATCH_STATUS}
            validate={required()}
            defaultValue={1}
            fullWidth
          />
          <TextInput source="model" fullWidth />
          <TextInput source="alias" fullWidth />
          <NumberInput source="seq" step={1} defaultValue={0} helperText="小的排在前面" fullWidth />
          <OptionSelect kind="sex" source="sexId" fullWidth />
          <OptionSelect kind="occasion" source="occasionId" fullWidth />
          <BooleanInput source="isHot" />
        </Fields>
        <TextInput source="description" multiline minRows={2} fullWidth />
        <WatchPhotosInput />
      </FormTab>
      <FormTab label="机芯">
        <Fields>
          <OptionSelect kind="movement" source="movementId" fullWidth />
          {text('movementModel')}
          {text('movementBasic')}
          {text('movementManufacturer')}
          {measure('movementDiameter')}
          {measure('movementThickness')}
          {measure('movementFrequency')}
          {text('movementFilar')}
          {text('movementBalance')}
          {measure('movementEndurance')}
          {measure('movementGemCount')}
          {measure('movementComponentCount')}
        </Fields>
      </FormTab>
      <FormTab label="外观">
        <Fields>
          {measure('watchdialDiameter')}
          <OptionSelect kind="dial_shape" source="dialShapeId" fullWidth />
          <OptionSelect kind="dial_color" source="dialColorId" fullWidth />
          {measure('watchcaseThickness')}
          <OptionSelect kind="band_color" source="bandColorId" fullWidth />
          {text('watchbuttonType')}
          {measure('waterResistant')}
          {text('watchbackPermeation')}
          {measure('weight')}
        </Fields>
      </FormTab>
      <FormTab label="材质">
        <Fields>
          {text('watchcaseMaterial')}
          {text('watchdialMaterial')}
          {text('watchglassMaterial')}
          {text('watchcrownMaterial')}
          {text('watchbandMaterial')}
          {text('watchbuttonMaterial')}
        </Fields>
      </FormTab>
      <FormTab label="其他">
        <Fields>
          <OptionSelect kind="certification" source="certificationId" fullWidth />
          <OptionSelect kind="release_time" source="releaseTimeId" fullWidth />
          <FunctionsInput />
        </Fields>
      </FormTab>
    </TabbedForm>
  );
}

export const watches = {
  icon: WatchIcon,
  list: WatchList,
  // A new watch leads to its edit page, where the certificate card becomes available: the card
  // needs the id that saving gives.
  create: () => (
    <ShopCreate redirect="edit">
      <WatchForm />
    </ShopCreate>
  ),
  // The certificate card stays outside ShopEdit because it holds a form of its own, and forms
  // cannot be nested in HTML. Saving the watch therefore does not save the certificate, nor the
  // other way round. The sale button sits inside, since it reads the watch from the edit page's
  // record.
  edit: () => (
    <>
      <ShopEdit
        actions={
          <TopToolbar>
            <SaleButton />
            <CloneButton label="复制为新表" />
            <ListButton />
          </TopToolbar>
        }
      >
        <WatchForm />
      </ShopEdit>
      <CertificateCard />
    </>
  ),
  recordRepresentation: 'name',
};
