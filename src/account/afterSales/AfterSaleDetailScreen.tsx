/*
 * Shows one after-sale request and lets the shopper send a return parcel's number or withdraw the
 * request. The route gives an id and perhaps a copy of the record; the copy is drawn until the
 * store holds the fetched record with that id. Each focus fetches again, and unmounting clears the
 * stored record. Both moves go through one guard that lets a single request run at a time: success
 * shows a toast, while a refusal fetches the request anew. `AfterSaleDetailView` keeps no state
 * and draws what it is given.
 */
import { type RouteProp, useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';

import type { RootState } from '../../app/store';
import { failureText, isNotFound } from '../../data/api';
import { useBound, useSelection } from '../../data/connect';
import { Toast } from '../../data/overlays';
import type { AfterSale, Id } from '../../data/records';
import type { RootStackParamList } from '../../data/routes';
import { useBackClosesOverlay } from '../../data/useBackClosesOverlay';
import { useConfirmSheet } from '../../platform/actionSheet';
import { copyText } from '../../platform/clipboard';
import { ImageViewer } from '../../product';
import {
  Button,
  Card,
  FailurePage,
  FooterBar,
  Label,
  LoadingPage,
  Page,
  PageHeader,
  theme,
  WatchRow,
} from '../../ui';
import { printed } from '../orders/orderStatus';
import {
  clearAfterSale,
  fetchAfterSale,
  readAfterSale,
  shipBackAfterSale,
  withdrawAfterSale,
} from './afterSale';
import { COURIERS, isClosed, TRACKING_NUMBER } from './afterSaleTerms';
import { ChoiceChips } from './ChoiceChips';
import { PhotoGrid } from './PhotoGrid';
import { Timeline } from './Timeline';

/**
 * Holds the text as typed, outer spaces included; trimming happens when the form is checked and
 * again when it is sent.
 */
export interface ParcelForm {
  courier: string;
  trackingNumber: string;
}

export interface AfterSaleDetailViewProps {
  afterSale: AfterSale;
  parcel: ParcelForm;
  /**
   * Receives the whole form and not just the changed field, so callers of it spread the current
   * parcel first.
   */
  onParcel: (parcel: ParcelForm) => void;
  onShipBack: () => void;
  onWithdraw: () => void;
  /**
   * The index counts within `afterSale.photos`; the full-size viewer opens at the same position.
   */
  onOpenPhoto: (index: number) => void;
}

/** What the parcel form still lacks; none when it can be sent. */
export function parcelProblem({ courier, trackingNumber }: ParcelForm): string | undefined {
  // The courier is checked first, so an empty form reports the courier and not the number. A
  // courier of spaces alone counts as empty.
  if (courier.trim() === '') return '请填写快递公司';
  // The number is tested after trimming, in the same form in which it is sent: " SF123456789 "
  // passes as "SF123456789".
  if (!TRACKING_NUMBER.test(trackingNumber.trim())) return '运单号格式不正确';
  return undefined;
}

/**
 * `value` is unknown so that fields of different types can be handed over as they are; `printed`
 * turns them into text.
 */
function Line({ title, value, testID }: { title: string; value: unknown; testID?: string }) {
  return (
    <Label theme="muted" style={styles.line} testID={testID}>
      {`${title}：${printed(value)}`}
    </Label>
  );
}

/** A parcel of the request, once its courier is known. */
function ParcelLine({
  title,
  courier,
  number,
}: {
  title: string;
  courier: string | null;
  number: string | null;
}) {
  // A null or empty courier draws nothing. The number goes through `printed` by itself, since a
  // null placed straight in the template would read "null".
  return courier ? <Line title={title} value={`${courier} ${printed(number)}`} /> : null;
}

export function AfterSaleDetailView({
  afterSale,
  parcel,
  onParcel,
  onShipBack,
  onWithdraw,
  onOpenPhoto,
}: AfterSaleDetailViewProps) {
  // Taken out as a constant so that the check for null below also holds inside the copy button's
  // callback.
  const { returnAddress } = afterSale;
  // Decides both the colour of the state line and whether the return address is still offered. The
  // parcel form and the withdraw button follow the record's own flags instead.
  const closed = isClosed(afterSale);
  return (
    <Page>
      <PageHeader title="售后详情" enableGoBack />
      <Page.Body>
        <Card style={styles.card}>
          <Card.Body style={styles.column}>
            <Label
              size="lg"
              weight="bold"
              theme={closed ? 'default' : 'secondary'}
              testID="after-sale-state"
            >
              {`${printed(afterSale.kindName)} · ${afterSale.stateName}`}
            </Label>
            {afterSale.state === 'refunded' && (
              <Label theme="danger" weight="bold" style={styles.line} testID="after-sale-refund">
                {`退款金额：¥${printed(afterSale.refundAmount)}`}
              </Label>
            )}
            {afterSale.state === 'rejected' && afterSale.rejectReason ? (
              <Line title="拒绝原因" value={afterSale.rejectReason} />
            ) : null}
            <ParcelLine
              title="寄回快递"
              courier={afterSale.returnCourier}
              number={afterSale.returnTrackingNumber}
            />
            <ParcelLine
              title="寄出快递"
              courier={afterSale.sentBackCourier}
              number={afterSale.sentBackTrackingNumber}
            />
          </Card.Body>
        </Card>
        {returnAddress && afterSale.kind === 'return' && !closed && (
          <Card style={styles.card}>
            <Card.Header style={styles.header}>
              <Label theme="muted">请将腕表寄回以下地址</Label>
              <Button
                size="xs"
                outline
                theme="secondary"
                onPress={() => {
                  // Copied as one line with single spaces, unlike the card, which sets receiver
                  // and phone apart and puts the address on its own line.
                  copyText(
                    `${returnAddress.receiver} ${returnAddress.phone} ${returnAddress.address}`,
                  );
                  Toast.show('已复制');
                }}
                testID="after-sale-copy-address"
              >
                复制
              </Button>
            </Card.Header>
            <Card.Body style={styles.column}>
              <Label>{`${returnAddress.receiver}   ${returnAddress.phone}`}</Label>
              <Label theme="muted" style={styles.line}>
                {returnAddress.address}
              </Label>
            </Card.Body>
          </Card>
        )}
        {afterSale.canShipBack && (
          <Card style={styles.card}>
            <Card.Header>
              <Label theme="muted">填写寄回单号</Label>
            </Card.Header>
            <Card.Body style={styles.column}>
              <ChoiceChips
                choices={COURIERS}
                chosen={parcel.courier}
                onChoose={(courier) => onParcel({ ...parcel, courier })}
                label="快递公司"
              />
              <TextInput
                style={styles.input}
                value={parcel.courier}
                onChangeText={(courier) => onParcel({ ...parcel, courier })}
                placeholder="快递公司"
                placeholderTextColor={theme.grayLight}
                maxLength={30}
                accessibilityLabel="快递公司"
                testID="ship-back-courier"
              />
              <TextInput
                style={styles.input}
                value={parcel.trackingNumber}
                onChangeText={(trackingNumber) => onParcel({ ...parcel, trackingNumber })}
                placeholder="运单号"
                placeholderTextColor={theme.grayLight}
                autoCapitalize="characters"
                maxLength={40}
                accessibilityLabel="运单号"
                testID="ship-back-number"
              />
              <Button
                theme="secondary"
                onPress={onShipBack}
                style={styles.send}
                testID="ship-back-submit"
              >
                提交单号
              </Button>
            </Card.Body>
          </Card>
        )}
        <Card style={styles.card}>
          <Card.Header>
            <Label theme="muted">{`订单编号：${printed(afterSale.orderNumber)}`}</Label>
          </Card.Header>
          <Card.Body style={styles.column}>
            {afterSale.watch.name ? <WatchRow data={afterSale.watch} /> : null}
            <Line title="原因" value={afterSale.reason} />
            <Label style={styles.description}>{printed(afterSale.description)}</Label>
            <PhotoGrid
              photos={afterSale.photos.map((p) => ({ key: p.id, uri: p.thumb || p.url }))}
              onOpen={onOpenPhoto}
              testID="after-sale-photos"
            />
            <Line title="申请时间" value={afterSale.createdAt} />
          </Card.Body>
        </Card>
        <Card style={styles.card}>
          <Card.Header>
            <Label theme="muted">售后进度</Label>
          </Card.Header>
          <Card.Body style={styles.column}>
            {afterSale.timeline ? (
              <Timeline steps={afterSale.timeline} />
            ) : (
              <ActivityIndicator color={theme.gray} accessibilityLabel="加载中" />
            )}
          </Card.Body>
        </Card>
        <View style={styles.end} />
      </Page.Body>
      {afterSale.canWithdraw && (
        <FooterBar>
          <View style={styles.spacer} />
          <Button
            theme="default"
            onPress={onWithdraw}
            style={styles.footerButton}
            testID="after-sale-withdraw"
          >
            撤销申请
          </Button>
        </FooterBar>
      )}
    </Page>
  );
}

const select = (state: RootState) => ({ stored: state.afterSale.afterSale });
/**
 * Kept outside the component so that `useBound` is given the same object on every render; `reload`
 * and the clearing effect both depend on what it returns.
 */
const operations = { fetchAfterSale, clearAfterSale, shipBackAfterSale, withdrawAfterSale };

/**
 * Takes the id apart from the copy, because the copy may be undefined while the id is still needed
 * to fetch.
 */
function AfterSaleDetail({ id, copy }: { id: Id; copy: AfterSale | undefined }) {
  const { stored } = useSelection(select);
  const ops = useBound(operations);
  const confirm = useConfirmSheet();
  // The store has one slot, which may hold another request: with 30 stored and 31 opened, the copy
  // is used. Both ids are compared as text, so 31 and "31" match. Once the fetched record is
  // stored, it wins over the copy.
  const afterSale = stored && String(stored.id) === String(id) ? stored : copy;
  // Drawn only when there is no record at all. If a reload fails while a record is on screen, that
  // record stays.
  const [failure, setFailure] = useState<{ message: string; canRetry: boolean } | undefined>(
    undefined,
  );
  const [parcel, setParcel] = useState<ParcelForm>({ courier: '', trackingNumber: '' });
  // Index of the photo shown full size. 0 is the first photo, so tests for "open" compare with
  // undefined and not by truthiness.
  const [viewing, setViewing] = useState<number | undefined>(undefined);
  // A move on its way: a second press would only be refused.
  const moving = useRef(false);

  // Must keep its identity between renders: `useFocusEffect` runs again when its callback changes,
  // and as this one sets state, a new function each time would fetch over and over. The braces
  // matter too, since a returned promise would be taken for a cleanup function.
  const reload = useCallback(() => {
    // Clearing the failure first brings the loading page back during a retry.
    setFailure(undefined);
    ops
      .fetchAfterSale(id)
      .catch((reason: unknown) =>
        setFailure({ message: failureText(reason), canRetry: !isNotFound(reason) }),
      );
  }, [id, ops]);

  // Each time it comes into view: the shop may have moved the request meanwhile.
  useFocusEffect(reload);
  // The effect does nothing on mount; its cleanup empties the slot. `void` drops the operation's
  // result, as a cleanup should return nothing.
  useEffect(() => () => void ops.clearAfterSale(), [ops]);

  // Back closes the photo viewer while it is open, instead of leaving the screen.
  useBackClosesOverlay(
    () => viewing !== undefined,
    () => setViewing(undefined),
  );

  // Takes a function and not a promise, so a press turned away by the guard sends nothing.
  const move = (request: () => Promise<unknown>, done: string) => {
    if (moving.current) return;
    moving.current = true;
    // The refusal handler is the second argument of `then`, so it answers for the request alone
    // and not for an error thrown by the toast. `finally` frees the guard on either path; without
    // it one refusal would block every later move until the screen is opened again.
    request()
      .then(
        () => Toast.show(done),
        // Refused (the shop moved it first): the server's message is shown; the screen shows
        // the request as it is now.
        () => reload(),
      )
      .finally(() => {
        moving.current = false;
      });
  };

  // Has to stay below the hooks, which must run in the same order on every render. After it,
  // `afterSale` is known to be present.
  if (!afterSale) {
    return (
      <Page>
        <PageHeader title="售后详情" enableGoBack />
        {failure ? (
          <FailurePage message={failure.message} onRetry={failure.canRetry ? reload : undefined} />
        ) : (
          <LoadingPage />
        )}
      </Page>
    );
  }

  const onShipBack = () => {
    // A faulty form returns before `move`, so the guard stays free and the shopper can correct the
    // text and press again.
    const problem = parcelProblem(parcel);
    if (problem) {
      Toast.show(problem);
      return;
    }
    move(
      () =>
        ops.shipBackAfterSale(id, {
          courier: parcel.courier.trim(),
          trackingNumber: parcel.trackingNumber.trim(),
        }),
      '已提交寄回单号',
    );
  };

  // The guard is taken on confirmation and not when the sheet opens, so dismissing the sheet
  // leaves nothing to release.
  const onWithdraw = () =>
    confirm({
      title: '确定撤销此申请？',
      action: '撤销申请',
      onConfirm: () => move(() => ops.withdrawAfterSale(id), '已撤销'),
    });

  // Same order as the thumbnails given to the grid, so a tapped thumbnail's index picks its own
  // full-size picture.
  const urls = afterSale.photos.map((p) => p.url);
  return (
    <>
      <AfterSaleDetailView
        afterSale={afterSale}
        parcel={parcel}
        onParcel={setParcel}
        onShipBack={onShipBack}
        onWithdraw={onWithdraw}
        onOpenPhoto={setViewing}
      />
      {viewing !== undefined && urls.length > 0 && (
        <ImageViewer urls={urls} index={viewing} onClose={() => setViewing(undefined)} />
      )}
    </>
  );
}

export default function AfterSaleDetailScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'AfterSaleDetail'>>();
  // Read once: the screen shows the request it was opened with.
  const [{ id, copy }] = useState(() => ({
    id: params.id,
    copy: readAfterSale(params.detail),
  }));
  return <AfterSaleDetail id={id} copy={copy} />;
}

/**
 * Declared after the components that use it; that works because they read it while rendering, when
 * the module has finished loading.
 */
const styles = StyleSheet.create({
  card: { marginTop: theme.card.marginTop },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  header: { justifyContent: 'space-between' },
  line: { marginTop: theme.spacerVerticalXS },
  description: { marginVertical: theme.spacerVerticalSm, lineHeight: 20 },
  input: {
    marginTop: theme.spacerVerticalSm,
    height: 40,
    paddingHorizontal: theme.spacerHorizontalSm,
    borderWidth: 1,
    borderColor: theme.grayLighten,
    borderRadius: theme.borderRadius,
    fontSize: theme.fontSize,
    color: theme.grayDark,
  },
  send: { marginTop: theme.spacerVertical },
  end: { height: 20 },
  spacer: { flex: 1 },
  footerButton: { marginRight: theme.spacerHorizontal },
});
