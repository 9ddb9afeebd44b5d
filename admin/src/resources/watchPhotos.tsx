import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Box, IconButton, Tooltip } from '@mui/material';
import { ImageField, ImageInput, useRecordContext } from 'react-admin';
import { PICTURE_ACCEPT, PICTURE_MAX_BYTES, useRefusedPictureNote } from './pictureInput';
import { useFormContext, useWatch } from 'react-hook-form';

// The picture input hides every button of a preview until hovered, for its remove button; the
// arrows stay in place and in sight (three classes outweigh its rule).
const ARROW = { '&&&': { position: 'static', opacity: 1 } };

/** One photo in the input: its picture and arrows that move it within the watch's order. */
function PhotoTile() {
  const photo = useRecordContext<{ src: string }>();
  const { setValue } = useFormContext();
  const photos = (useWatch({ name: 'photos' }) ?? []) as { src: string }[];
  // The form keeps copies of the values: a photo is known by its address (kept or just dropped).
  const index = photos.findIndex((p) => p.src === photo?.src);
  const move = (by: number) => {
    const next = [...photos];
    const [moved] = next.splice(index, 1);
    next.splice(index + by, 0, moved);
    setValue('photos', next, { shouldDirty: true });
  };
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <ImageField source="src" title="title" sx={{ '& img': { width: 140, height: 140 } }} />
      <Box>
        <Tooltip title="前移">
          <span>
            <IconButton
              size="small"
              aria-label="前移"
              sx={ARROW}
              disabled={index <= 0}
              onClick={() => move(-1)}
            >
              <ArrowBackIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
        <Box component="span" sx={{ fontSize: 12, mx: 1 }}>
          {index === 0 ? '首图' : `第 ${index + 1} 张`}
        </Box>
        <Tooltip title="后移">
          <span>
            <IconButton
              size="small"
              aria-label="后移"
              sx={ARROW}
              disabled={index < 0 || index >= photos.length - 1}
              onClick={() => move(1)}
            >
              <ArrowForwardIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * The watch's photos in display order: the first is the one the feed shows. Dropped files are
 * uploaded when the watch is saved; the shop checks and resizes them.
 */
export function WatchPhotosInput() {
  const onDropRejected = useRefusedPictureNote();
  return (
    <ImageInput
      source="photos"
      multiple
      accept={PICTURE_ACCEPT}
      maxSize={PICTURE_MAX_BYTES}
      helperText="第一张为列表中显示的首图；可前后移动或移除"
      options={{ onDropRejected }}
    >
      <PhotoTile />
    </ImageInput>
  );
}
