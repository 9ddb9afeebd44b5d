/*
 * Shows the shopper's address book and lets a card be picked for an order, made the default,
 * edited or deleted. The addresses come from the store through connect, and the changes go out
 * through the connected functions, so the view keeps no copy of the list, only a refreshing flag.
 * The book is fetched on mount and on a pull, and again after the default is changed or deleted,
 * because the server decides which address holds that mark. A failed request is swallowed here and
 * skips the steps chained after it.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootState } from '../app/store';
import { connect } from '../data/connect';
import { navigate } from '../data/navigation';
import type { Address } from '../data/records';
import type { RootStackParamList } from '../data/routes';
import { useSignInRefresh } from '../data/useSignInRefresh';
import { useConfirmSheet } from '../platform/actionSheet';
import {
  Button,
  Card,
  Checkbox,
  Icon,
  type IconProps,
  Label,
  List,
  Page,
  PageHeader,
  theme,
} from '../ui';
import {
  deleteAddress,
  fetchAddresses,
  setDefaultAddress,
  updateAddressSetAsDefault,
} from './address';
import { regionText } from './address/regionChoice';

const ignore = () => undefined;

export interface AddressesViewProps {
  /** Opened by the order commit: a press on a card makes it the order's address. */
  selectable: boolean;
  addresses: Address[];
  fetchAddresses: () => Promise<unknown>;
  setDefaultAddress: (address: Address) => unknown;
  /**
   * An address may lack an id, so the type makes callers rule that out first. The promise matters
   * too: the reload waits for it, and a rejection skips the reload.
   */
  updateAddressSetAsDefault: (id: NonNullable<Address['id']>) => Promise<unknown>;
  deleteAddress: (id: NonNullable<Address['id']>) => Promise<unknown>;
}

/**
 * Inside the view these props hide the imports of the same names. An imported setDefaultAddress
 * only returns something that still has to be dispatched; the prop is the one connect hands in.
 */
export function AddressesView({
  selectable,
  addresses,
  fetchAddresses,
  setDefaultAddress,
  updateAddressSetAsDefault,
  deleteAddress,
}: AddressesViewProps) {
  const navigation = useNavigation();
  const confirm = useConfirmSheet();
  // Raised by refresh alone, so the first load on mount runs without the pull indicator.
  const [refreshing, setRefreshing] = useState(false);

  // Also puts the server's default back in place of an address chosen earlier for an order.
  useEffect(() => {
    // The effect runs again whenever fetchAddresses changes identity, so a prop created anew on
    // each render would load the book over and over.
    fetchAddresses().catch(ignore);
  }, [fetchAddresses]);

  // The catch stands before the finally, so the flag drops after a failure as well and the chain
  // does not end in an unhandled rejection.
  const refresh = useCallback(() => {
    setRefreshing(true);
    fetchAddresses()
      .catch(ignore)
      .finally(() => setRefreshing(false));
  }, [fetchAddresses]);

  // Refused as not signed in, the book fills when the shopper signs in over it.
  useSignInRefresh(refresh);

  const choose = (address: Address) => {
    // A second press while the screen leaves would close the order commit too.
    if (!selectable || !navigation.isFocused()) return;
    // Stored before going back, so the choice is already in place when the screen below shows
    // again. With nothing to go back to, the choice is kept and this screen stays.
    setDefaultAddress(address);
    if (navigation.canGoBack()) navigation.goBack();
  };

  const makeDefault = (address: Address, on: boolean) => {
    // Turning the box off sends nothing: a book keeps its default until another is chosen.
    if (!on || address.id === undefined) return;
    const { id } = address;
    // The reload starts only once the update has succeeded; sent side by side, it could read the
    // book before the change. For id 2 the order is PUT /api/addresses/2, then GET /api/addresses.
    updateAddressSetAsDefault(id)
      .then(() => fetchAddresses())
      .catch(ignore);
  };

  const remove = (address: Address) => {
    // Held in a const so that the check for undefined still counts inside onConfirm, which runs
    // later.
    const { id } = address;
    if (id === undefined) return;
    confirm({
      title: '确定删除此地址？',
      action: '确定删除',
      onConfirm: () => {
        // For a card that is not the default this is the only request, and the card leaves the
        // list through the store.
        deleteAddress(id)
          // Without its default the book may have another one now: the boxes follow the server.
          .then(() => (address.isDefault === true ? fetchAddresses() : undefined))
          .catch(ignore);
      },
    });
  };

  // An address without an id is keyed by its row index, such as address-0. The footer comes after
  // the list and is placed absolutely, so it lies over the last rows.
  return (
    <Page>
      <PageHeader title="地址管理" enableGoBack />
      <View style={styles.body}>
        <List
          data={addresses}
          keyExtractor={(address, i) => `address-${String(address.id ?? i)}`}
          refreshing={refreshing}
          onRefresh={refresh}
          contentContainerStyle={styles.content}
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => (
            <AddressCard
              address={item}
              onPress={() => choose(item)}
              onDefault={(on) => makeDefault(item, on)}
              onDelete={() => remove(item)}
              onEdit={() => navigate('AddressEdit', { address: item })}
            />
          )}
        />
        <View style={styles.footer}>
          <Button
            theme="secondary"
            size="lg"
            block
            onPress={() => navigate('AddressEdit')}
            testID="address-add"
          >
            <Icon name="add" />
            {' 添加新地址'}
          </Button>
        </View>
      </View>
    </Page>
  );
}

/**
 * Declared outside the view so that its identity stays the same between renders; a component
 * created while rendering would be mounted anew each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

interface CardActionProps {
  icon: IconProps['name'];
  /**
   * Drawn with a space in front to part it from the icon, so a search by text has to look for "
   * 删除".
   */
  text: string;
  onPress: () => void;
}

/** A card's footer action: an icon and a word. */
function CardAction({ icon, text, onPress }: CardActionProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.action}>
      <Label size="sm">
        <Icon name={icon} />
        {` ${text}`}
      </Label>
    </Pressable>
  );
}

/**
 * The card keeps no state and knows nothing of the store: the list ties each callback to the
 * address of its own row.
 */
interface AddressCardProps {
  address: Address;
  onPress: () => void;
  /**
   * Receives the state the box is being switched to, not the one it shows now.
   */
  onDefault: (on: boolean) => void;
  onDelete: () => void;
  onEdit: () => void;
}

/**
 * Only the body is pressable as a card. The footer stands beside it, not inside, so a press on the
 * box or an action does not also choose the address. A missing receiver, phone or detail becomes
 * an empty string, which keeps the word "undefined" off the card.
 */
function AddressCard({ address, onPress, onDefault, onDelete, onEdit }: AddressCardProps) {
  // A missing flag counts as not default. Tick and label both follow this value, so a press alone
  // changes neither.
  const isDefault = address.isDefault === true;
  return (
    <Card>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        testID={`address-card-${String(address.id)}`}
      >
        <Card.Body>
          <Label style={styles.title}>{`${address.receiver ?? ''}  ${address.phone ?? ''}`}</Label>
          <Label theme="muted" size="sm">
            {regionText(address.areaDetail) + (address.detail ?? '')}
          </Label>
        </Card.Body>
      </Pressable>
      <Card.Footer>
        <Checkbox value={isDefault} onValueChange={onDefault}>
          {isDefault ? '默认地址' : '设为默认'}
        </Checkbox>
        <View style={styles.actions}>
          <CardAction icon="trash-outline" text="删除" onPress={onDelete} />
          <CardAction icon="create-outline" text="编辑" onPress={onEdit} />
        </View>
      </Card.Footer>
    </Card>
  );
}

/**
 * The screen may be opened without params, and the strict comparison turns that into false:
 * choosing mode has to be asked for.
 */
function AddressesScreen(props: Omit<AddressesViewProps, 'selectable'>) {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Addresses'>>();
  return <AddressesView {...props} selectable={params?.selectable === true} />;
}

export default connect((state: RootState) => ({ addresses: state.address.addresses }), {
  fetchAddresses,
  setDefaultAddress,
  updateAddressSetAsDefault,
  deleteAddress,
})(AddressesScreen);

/**
 * Read only when the components render, after the module has finished loading, so it can stand
 * below them. If the footer grows taller, the 80 under the list has to grow with it.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  // Room under the last card for the button that stands over the list.
  content: { paddingTop: theme.spacerVertical, paddingBottom: 80 },
  gap: { height: 10 },
  title: { marginBottom: theme.spacerVerticalSm },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center' },
  action: { paddingLeft: theme.spacerHorizontalLg, paddingVertical: theme.spacerVerticalSm },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: theme.spacerHorizontal,
  },
});
