/*
 * Shows the form that creates or edits an address and saves it through the store's actions. The
 * address to be sent and the region chosen in the picker are separate states, and the choice
 * enters the address only when it is confirmed. Choosing a province loads its cities and picks the
 * first, which loads that city's districts and picks the first of those. Such answers may come
 * late, so a ref holds the latest choice for them to be checked against. The connected screen
 * takes the lists from the store and the address from the route.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { RootState } from '../app/store';
import { connect } from '../data/connect';
import { Toast } from '../data/overlays';
import type { Address, Region } from '../data/records';
import type { RootStackParamList } from '../data/routes';
import { Button, Cell, Group, Label, Page, PageHeader, theme } from '../ui';
import {
  addAddress,
  fetchAddresses,
  fetchAreas,
  fetchCities,
  fetchProvinces,
  type Listed,
  updateAddress,
} from './address';
import { RegionPicker } from './address/RegionPicker';
import {
  confirmChoice,
  initialChoice,
  type RegionChoice,
  regionText,
  withArea,
  withCity,
  withProvince,
} from './address/regionChoice';

/**
 * Takes a failed list request quietly; without it the rejection would go unhandled.
 */
const ignore = () => undefined;

type RegionAnswer = Promise<{ payload?: Listed<Region> } | undefined>;

export interface AddressEditViewProps {
  /** The address to edit; none to create one. */
  address?: Address;
  provinces: Region[];
  cities: Region[];
  areas: Region[];
  fetchProvinces: () => Promise<unknown>;
  /**
   * isWanted is a function so that it can be asked when the answer arrives, not when the request
   * is sent.
   */
  fetchCities: (query: { parentCode: number }, isWanted?: () => boolean) => RegionAnswer;
  fetchAreas: (query: { parentCode: number }, isWanted?: () => boolean) => RegionAnswer;
  fetchAddresses: () => Promise<unknown>;
  addAddress: (record: Address) => Promise<unknown>;
  updateAddress: (id: NonNullable<Address['id']>, record: Address) => Promise<unknown>;
}

type TypedField = 'receiver' | 'phone' | 'detail';

/**
 * The typed fields: their names (also what a screen reader says), prompts, and the longest text
 * the shop's server keeps for each.
 */
const FIELDS: Record<TypedField, { name: string; placeholder: string; maxLength: number }> = {
  receiver: { name: '收货人', placeholder: '请输入收货人姓名', maxLength: 50 },
  phone: { name: '联系电话', placeholder: '请输入收货人手机号码', maxLength: 30 },
  detail: { name: '详细地址', placeholder: '请输入详细地址', maxLength: 200 },
};

/**
 * Undefined, empty and all-space texts are all blank.
 */
const blank = (text: string | undefined) => !text?.trim();

/** The first check the address fails, as its toast; undefined when it can be saved. */
export function addressProblem(address: Address): string | undefined {
  // The checks follow the form from top to bottom, so an empty form names only the receiver.
  if (blank(address.receiver)) return '请填写收货人';
  if (blank(address.phone)) return '请填写联系电话';
  // Compared with undefined and null, not by truthiness, so a code of 0 would still count as
  // chosen.
  if (address.areaCode === undefined || address.areaCode === null) return '请选择地区';
  if (blank(address.detail)) return '请选择填写详细地址';
  // The fields stop at their limits as they are typed; a text put in some other way is named.
  for (const [field, { name, maxLength }] of Object.entries(FIELDS)) {
    const text = address[field as TypedField];
    // The text is measured untrimmed and the limit itself is allowed: a receiver of 50 characters
    // passes, and 51 give 收货人不能超过50个字.
    if (typeof text === 'string' && text.length > maxLength) {
      return `${name}不能超过${maxLength}个字`;
    }
  }
  return undefined;
}

/**
 * The given address only sets the starting state. A later change of this prop would alter the
 * title but not what the fields hold.
 */
export function AddressEditView({
  address: given,
  provinces,
  cities,
  areas,
  fetchProvinces,
  fetchCities,
  fetchAreas,
  fetchAddresses,
  addAddress,
  updateAddress,
}: AddressEditViewProps) {
  const navigation = useNavigation();
  const [address, setAddress] = useState<Address>(() => given ?? {});
  const [choice, setChoice] = useState<RegionChoice>(() => initialChoice(given));
  const [showPopup, setShowPopup] = useState(false);
  // The choice as it stands now, for answers that arrive after later choices.
  const current = useRef(choice);
  // A ref and not state, because a second press can come before the next render and would still
  // see the old state.
  const saving = useRef(false);
  // Answers that arrive after the form has closed choose nothing and ask for nothing more.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup once and then the effect again
    // in development, and the ref would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Gives back a test to run later. Asked for 440000, it holds while the form is open and that
  // province is chosen, and fails once 110000 is picked.
  const stillChosen = (level: 'provinceCode' | 'cityCode', code: number) => () =>
    open.current && current.current[level] === code;

  const choose = (next: (c: RegionChoice) => RegionChoice) => {
    // The ref changes at once, while the state waits for the next render, so a choice made
    // straight after another builds on it.
    current.current = next(current.current);
    setChoice(current.current);
  };

  const chooseArea = (code: number, index: number) => choose((c) => withArea(c, code, index));

  // A list answers for the region it was asked for; once another is chosen it is not shown.
  const chooseCity = (code: number, index: number) => {
    // The choice must change before the request goes out, since stillChosen compares the code with
    // the current choice.
    choose((c) => withCity(c, code, index));
    fetchAreas({ parentCode: code }, stillChosen('cityCode', code)).then((done) => {
      // An empty or missing list picks nothing and leaves the choice as withCity made it.
      const first = done?.payload?.rows?.[0];
      if (first) chooseArea(first.code, 0);
    }, ignore);
  };

  const chooseProvince = (code: number, index: number) => {
    choose((c) => withProvince(c, code, index));
    fetchCities({ parentCode: code }, stillChosen('provinceCode', code)).then((done) => {
      const first = done?.payload?.rows?.[0];
      // Goes through chooseCity so that the districts are loaded as well. With the lists 440000 >
      // 440100 > 440106, picking the province ends with all three chosen.
      if (first) chooseCity(first.code, 0);
    }, ignore);
  };

  useEffect(() => {
    fetchProvinces().catch(ignore);
    const { provinceCode, cityCode } = current.current;
    // The lists of the edited address's own regions, so its selectors show them.
    if (provinceCode !== undefined) {
      // Nothing is picked from these answers, unlike in chooseProvince: taking the first entry
      // would replace the city and district the address already has.
      fetchCities({ parentCode: provinceCode }, stillChosen('provinceCode', provinceCode)).catch(
        ignore,
      );
    }
    if (cityCode !== undefined) {
      fetchAreas({ parentCode: cityCode }, stillChosen('cityCode', cityCode)).catch(ignore);
    }
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Built on the latest state, so edits to two fields before a render do not undo each other.
  const edit = (field: TypedField) => (text: string) =>
    setAddress((a) => ({ ...a, [field]: text }));
  // A function that returns an element, not a component: a component defined in here would be a
  // new type on each render, and its input would be remounted and lose the focus.
  const fieldCell = (field: TypedField) => (
    <FieldCell field={field} value={address[field]} onChangeText={edit(field)} />
  );

  const confirm = () => {
    // A choice that is refused leaves both the address and the open picker as they are.
    const next = confirmChoice(address, current.current, { provinces, cities, areas });
    if (!next) {
      Toast.show('请选择地区');
      return;
    }
    setShowPopup(false);
    setAddress(next);
  };

  const save = () => {
    const problem = addressProblem(address);
    if (problem) {
      Toast.show(problem);
      return;
    }
    // A second press while the first save is on its way would save the address twice.
    if (saving.current) return;
    // Stays true after a success, so a press while the form is closing does not save again; only a
    // failure clears it.
    saving.current = true;
    // An update sends the address with every field it came with. A new one is built field by
    // field, so nothing else, such as an empty id, goes along.
    const request =
      address.id !== undefined && address.id !== null
        ? updateAddress(address.id, address)
        : addAddress({
            receiver: address.receiver,
            phone: address.phone,
            detail: address.detail,
            provinceCode: address.provinceCode,
            cityCode: address.cityCode,
            areaCode: address.areaCode,
            areaDetail: address.areaDetail,
          });
    request.then(
      () => {
        // Not waited for, and a failure is ignored: the address is saved by now, whatever becomes
        // of the list.
        fetchAddresses().catch(ignore);
        // The shopper may have left while the save was on its way; going back then would close
        // some other screen.
        if (navigation.isFocused() && navigation.canGoBack()) navigation.goBack();
      },
      // The server's message has been shown; the form keeps what was typed.
      () => {
        saving.current = false;
      },
    );
  };

  // Read from the address and not from the choice, so a pick that is not confirmed does not show
  // in the form.
  const region = regionText(address.areaDetail);
  const isEditing = given?.id !== undefined && given.id !== null;

  // The picker is mounted only while it is open. Its choice lives in the form, so it is still
  // there when the picker is opened again after a cancel.
  return (
    <Page>
      <PageHeader title={isEditing ? '编辑地址' : '新建地址'} enableGoBack />
      <View style={styles.body}>
        <Group>
          {fieldCell('receiver')}
          {fieldCell('phone')}
          <Cell
            onPress={() => setShowPopup(true)}
            accessibilityRole="button"
            testID="address-region"
          >
            <Label style={styles.name}>所在地区：</Label>
            {region ? <Label>{region}</Label> : <Label theme="muted">请选择地区</Label>}
          </Cell>
          {fieldCell('detail')}
        </Group>
        <Button
          theme="secondary"
          size="lg"
          block
          onPress={save}
          style={styles.save}
          testID="address-save"
        >
          保存
        </Button>
      </View>
      {showPopup && (
        <RegionPicker
          provinces={provinces}
          cities={cities}
          areas={areas}
          choice={choice}
          onProvince={chooseProvince}
          onCity={chooseCity}
          onArea={chooseArea}
          onConfirm={confirm}
          onCancel={() => setShowPopup(false)}
        />
      )}
    </Page>
  );
}

interface FieldCellProps {
  field: TypedField;
  /**
   * Undefined until something is typed in a new address; the input then gets an empty text, which
   * keeps it controlled.
   */
  value: string | undefined;
  onChangeText: (text: string) => void;
}

/** One typed field's row; the first takes the focus, the street address spans lines. */
function FieldCell({ field, value, onChangeText }: FieldCellProps) {
  const { name, placeholder, maxLength } = FIELDS[field];
  // Only the street address grows over several lines, so its row aligns to the top and the label
  // stays beside the first line.
  const multiline = field === 'detail';
  return (
    <Cell style={multiline ? styles.detailCell : undefined}>
      <Label style={styles.name}>{`${name}：`}</Label>
      <TextInput
        style={multiline ? [styles.field, styles.detail] : styles.field}
        value={value ?? ''}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={theme.grayLight}
        autoFocus={field === 'receiver'}
        multiline={multiline}
        maxLength={maxLength}
        accessibilityLabel={name}
        testID={`address-${field}`}
      />
    </Cell>
  );
}

function AddressEditScreen(props: Omit<AddressEditViewProps, 'address'>) {
  // There may be no params at all, as when a new address is created; the form then starts blank.
  const { params } = useRoute<RouteProp<RootStackParamList, 'AddressEdit'>>();
  return <AddressEditView {...props} address={params?.address} />;
}

export default connect(
  (state: RootState) => ({
    provinces: state.address.provinces,
    cities: state.address.cities,
    areas: state.address.areas,
  }),
  { fetchProvinces, fetchCities, fetchAreas, fetchAddresses, addAddress, updateAddress },
)(AddressEditScreen);

/**
 * textAlignVertical matters on Android, where a tall multiline input would otherwise centre its
 * text.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  name: { width: 80 },
  field: { flex: 1, alignSelf: 'stretch', fontSize: theme.fontSize },
  detailCell: { alignItems: 'flex-start', paddingVertical: theme.spacerVertical },
  detail: { minHeight: 60, textAlignVertical: 'top' },
  save: { marginTop: 30, marginHorizontal: theme.spacerHorizontal, width: 'auto' },
});
