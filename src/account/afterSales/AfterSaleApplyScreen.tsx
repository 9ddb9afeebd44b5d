/*
 * Lets a shopper ask for a return or a warranty repair of one watch from an order, with a reason,
 * a description and photos. The screen component holds all the state and hands it to a view that
 * only draws and reports presses. Photos are uploaded as soon as they are picked, and the final
 * request carries only the ids the shop gave them. Tiles are matched to their uploads by key,
 * because photos can be added or removed while uploads run. Submitting first checks for gaps, then
 * sends one request at a time, and success replaces the form with the filed request.
 */
import { type RouteProp, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { isRefusal } from '../../data/api';
import { useBound } from '../../data/connect';
import { Toast } from '../../data/overlays';
import type { AfterSaleKind, AfterSalePhoto, WatchListing } from '../../data/records';
import type { RootStackParamList } from '../../data/routes';
import { useChoiceSheet } from '../../platform/actionSheet';
import { pickPhotos } from '../../platform/imagePicker';
import type { PhotoPart, PhotoSource } from '../../platform/imagePickerTypes';
import {
  Button,
  Card,
  FailurePage,
  FooterBar,
  Label,
  Page,
  PageHeader,
  theme,
  WatchRow,
} from '../../ui';
import { fileAfterSale, uploadAfterSalePhoto } from './afterSale';
import { KIND_TITLES, MAX_DESCRIPTION, MAX_PHOTOS, REASONS } from './afterSaleTerms';
import { ChoiceChips } from './ChoiceChips';
import { PhotoGrid, type PhotoTile } from './PhotoGrid';

/** A photo of the form: drawn from the phone's file at once, its shop id once uploaded. */
export interface FormPhoto extends PhotoTile {
  /**
   * Absent until the upload succeeds; `missingFrom` relies on this to hold back the submission.
   */
  photo?: AfterSalePhoto;
}

/**
 * Everything the view shows comes in here and every change goes back through a callback, so it can
 * be drawn without a store or navigation.
 */
export interface AfterSaleApplyViewProps {
  kind: AfterSaleKind;
  watch: WatchListing | undefined;
  reason: string | undefined;
  description: string;
  /**
   * In the order they were added, which is also the order their ids are sent in.
   */
  photos: readonly FormPhoto[];
  onReason: (reason: string) => void;
  onDescription: (text: string) => void;
  onAddPhoto: () => void;
  onRemovePhoto: (key: string) => void;
  onSubmit: () => void;
}

/**
 * Typed by kind, so adding a kind without a hint does not compile.
 */
const HINTS: Record<AfterSaleKind, string> = {
  return: '收货 48 小时内，对商品真伪有质疑并能提供证据，可申请退货。',
  warranty: '收货 180 天内，所售商品均可享受平台质保。',
};

/**
 * The counter and the length limit both work on the text as typed. Two spaces on each side of six
 * characters count as 10, though only 6 are sent. The watch card is left out when the route
 * brought no watch name.
 */
export function AfterSaleApplyView({
  kind,
  watch,
  reason,
  description,
  photos,
  onReason,
  onDescription,
  onAddPhoto,
  onRemovePhoto,
  onSubmit,
}: AfterSaleApplyViewProps) {
  return (
    <Page>
      <PageHeader title={KIND_TITLES[kind]} enableGoBack />
      <Page.Body>
        {watch?.name ? (
          <Card style={styles.card}>
            <Card.Body>
              <WatchRow data={watch} autoNavigate={false} />
            </Card.Body>
          </Card>
        ) : null}
        <Card style={styles.card}>
          <Card.Body style={styles.section}>
            <Label theme="muted" size="sm">
              {HINTS[kind]}
            </Label>
            <Label style={styles.title}>{kind === 'return' ? '退货原因' : '故障类型'}</Label>
            <ChoiceChips
              choices={REASONS[kind]}
              chosen={reason}
              onChoose={onReason}
              label="原因"
              testID="after-sale-reasons"
            />
            <Label style={styles.title}>问题描述</Label>
            <TextInput
              style={styles.description}
              value={description}
              onChangeText={onDescription}
              placeholder={kind === 'return' ? '请说明您质疑的地方和依据' : '请描述腕表出现的问题'}
              placeholderTextColor={theme.grayLight}
              multiline
              maxLength={MAX_DESCRIPTION}
              accessibilityLabel="问题描述"
              testID="after-sale-description"
            />
            <Text style={styles.count}>{`${description.length}/${MAX_DESCRIPTION}`}</Text>
            <Label style={styles.title}>{`照片凭证（1 到 ${MAX_PHOTOS} 张）`}</Label>
            <PhotoGrid
              photos={photos}
              max={MAX_PHOTOS}
              onAdd={onAddPhoto}
              onRemove={onRemovePhoto}
              testID="after-sale-photos"
            />
          </Card.Body>
        </Card>
        <View style={styles.end} />
      </Page.Body>
      <FooterBar>
        <Button
          theme="secondary"
          block
          onPress={onSubmit}
          style={styles.submit}
          testID="after-sale-submit"
        >
          提交申请
        </Button>
      </FooterBar>
    </Page>
  );
}

/**
 * Kept outside the component, so `useBound` is given the same object on every render.
 */
const operations = { uploadAfterSalePhoto, fileAfterSale };

/** What the form still lacks, in the order the shopper fills it; none when it can be sent. */
export function missingFrom(
  reason: string | undefined,
  description: string,
  photos: readonly FormPhoto[],
): string | undefined {
  // The first gap wins, so the shopper sees one message at a time.
  if (!reason) return '请选择原因';
  // Tested on the trimmed text because that is what gets sent; blanks alone would arrive as an
  // empty description.
  if (description.trim() === '') return '请填写问题描述';
  if (photos.length === 0) return `请上传 1 到 ${MAX_PHOTOS} 张照片`;
  // A tile without its shop photo has no id to send, and filing now would silently leave that
  // photo out.
  if (photos.some((p) => !p.photo)) return '照片上传中，请稍候';
  return undefined;
}

/**
 * The position matters: the sheet answers with an index into this same array, so names and sources
 * must stay in one list.
 */
const SOURCES: { name: string; source: PhotoSource }[] = [
  { name: '从相册选择', source: 'library' },
  { name: '拍照', source: 'camera' },
];

export default function AfterSaleApplyScreen() {
  const { uploadAfterSalePhoto: upload, fileAfterSale: file } = useBound(operations);
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'AfterSaleApply'>>();
  // The parameters are taken once, on the first render, and later changes to them are ignored. Any
  // kind other than 'warranty', including none, becomes 'return', so the lookups by kind always
  // find an entry. Missing parameters spread to nothing and leave the ids undefined.
  const [{ orderId, watchId, kind, watch }] = useState(() => ({
    ...params,
    kind: params?.kind === 'warranty' ? ('warranty' as const) : ('return' as const),
  }));
  const [reason, setReason] = useState<string | undefined>(undefined);
  const [description, setDescription] = useState('');
  const [photos, setPhotos] = useState<FormPhoto[]>([]);
  const chooseSource = useChoiceSheet();
  // Counts up and never back, so a removed photo's key is not used again. With keys taken from
  // positions, a late upload answer could land on a different photo. A ref is enough, as the
  // number itself is not drawn.
  const nextKey = useRef(0);
  // A request on its way: a second press would file the same request again.
  const sending = useRef(false);

  // Both outcomes update the latest list by key instead of the one seen when the upload began. If
  // the shopper has removed the tile by then, no key matches and the answer changes nothing.
  const uploadOne = (key: string, part: PhotoPart) => {
    upload(part).then(
      (photo) =>
        setPhotos((held) =>
          held.map((p) => (p.key === key ? { ...p, photo, uploading: false } : p)),
        ),
      (reason: unknown) => {
        // A refusal has been shown by the API client; a lost connection has not.
        if (!isRefusal(reason)) Toast.show('照片上传失败，请重试');
        // The failed tile has to go: left in place without a shop photo, it would block every
        // submission as still uploading.
        setPhotos((held) => held.filter((p) => p.key !== key));
      },
    );
  };

  const addFrom = (source: PhotoSource) => {
    // With 2 photos held and a limit of 6, the picker is told it may return at most 4. Tiles still
    // uploading take up room too.
    const room = MAX_PHOTOS - photos.length;
    if (room <= 0) return;
    void pickPhotos({ source, max: room }).then((result) => {
      // Any reason other than 'denied' ends quietly, with the photos as they were.
      if (!result.ok) {
        if (result.reason === 'denied')
          Toast.show(source === 'camera' ? '请允许使用相机' : '请允许访问相册');
        return;
      }
      // Keys are given here, outside the state update, so that a tile and its upload share the
      // same one. `part` is the data to upload; it is stripped before the tiles go into state.
      const added = result.photos.map((picked) => {
        nextKey.current += 1;
        return {
          key: `photo-${nextKey.current}`,
          uri: picked.uri,
          uploading: true,
          part: picked.part,
        };
      });
      // Photos picked while others were picked in the meantime still keep to the limit.
      setPhotos((held) => [
        ...held,
        ...added
          .slice(0, Math.max(0, MAX_PHOTOS - held.length))
          .map(({ part: _, ...tile }) => tile),
      ]);
      for (const { key, part } of added) uploadOne(key, part);
    });
  };

  const onAddPhoto = () =>
    chooseSource({
      options: SOURCES.map((s) => s.name),
      // The index is the position in `SOURCES`, because the options were mapped from it in order.
      onChoose: (index) => addFrom(SOURCES[index].source),
    });

  const onSubmit = () => {
    // Checked before the sending guard, so a press on an incomplete form always gets its message.
    const missing = missingFrom(reason, description, photos);
    if (missing) {
      Toast.show(missing);
      return;
    }
    // `missingFrom` has already ruled out an empty reason; testing it again narrows the type for
    // the call below.
    if (sending.current || !reason) return;
    sending.current = true;
    // The ids are gathered with `flatMap` to satisfy the type. After the check above every photo
    // has one, so none is dropped here.
    file({
      orderId,
      watchId,
      kind,
      reason,
      description: description.trim(),
      photos: photos.flatMap((p) => (p.photo ? [p.photo.id] : [])),
    })
      .then(
        (afterSale) => {
          // The toast is raised before the form is replaced. The detail gets the filed request
          // along with its id, so it has data to start from.
          Toast.show('申请已提交');
          // The form is done with: back from the request goes to where the form was opened.
          navigation.dispatch(
            StackActions.replace('AfterSaleDetail', { id: afterSale.id, detail: afterSale }),
          );
        },
        // Refused (outside the window, a request already open): the form keeps what was typed.
        () => undefined,
      )
      .finally(() => {
        // Runs after success and failure alike. Without it, one refusal would leave the button
        // dead until the form was opened again.
        sending.current = false;
      });
  };

  // Opened by an address that names no watch of an order: there is nothing to ask about.
  if (orderId === undefined || watchId === undefined) {
    // This return stands below all the hooks, since React needs the same hooks to run in the same
    // order on every render.
    return (
      <Page>
        <PageHeader title={KIND_TITLES[kind]} enableGoBack />
        <FailurePage message="请从订单详情中选择要申请售后的腕表" />
      </Page>
    );
  }

  // A photo can be removed while it is still uploading: its tile goes at once, and the answer that
  // comes later finds no tile to fill.
  return (
    <AfterSaleApplyView
      kind={kind}
      watch={watch}
      reason={reason}
      description={description}
      photos={photos}
      onReason={setReason}
      onDescription={setDescription}
      onAddPhoto={onAddPhoto}
      onRemovePhoto={(key) => setPhotos((held) => held.filter((p) => p.key !== key))}
      onSubmit={onSubmit}
    />
  );
}

/**
 * `textAlignVertical` matters on Android, where text in a tall multi-line field would otherwise
 * start in the middle.
 */
const styles = StyleSheet.create({
  card: { marginTop: theme.card.marginTop },
  section: { flexDirection: 'column', alignItems: 'stretch' },
  title: { marginTop: theme.spacerVerticalLg, marginBottom: theme.spacerVerticalSm },
  description: {
    minHeight: 96,
    padding: theme.spacerHorizontalSm,
    borderWidth: 1,
    borderColor: theme.grayLighten,
    borderRadius: theme.borderRadius,
    fontSize: theme.fontSize,
    color: theme.grayDark,
    textAlignVertical: 'top',
  },
  count: {
    alignSelf: 'flex-end',
    marginTop: theme.spacerVerticalXS,
    fontSize: theme.fontSizeXS,
    color: theme.grayLight,
  },
  end: { height: 20 },
  submit: { flex: 1, marginHorizontal: theme.spacerHorizontal },
});
