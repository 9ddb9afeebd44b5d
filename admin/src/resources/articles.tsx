/*
 * Provides the article list and the form for writing articles, with a live preview and a button
 * that places pictures in the text. The form's values are the shared state: the preview watches
 * `title` and `body` and asks the data provider for rendered HTML, while the picture button
 * uploads a file and writes a Markdown link into `body`. That write triggers the preview just as
 * typing does. Both must be rendered inside `SimpleForm`, whose context they use.
 */
import ArticleIcon from '@mui/icons-material/Article';
import ImageIcon from '@mui/icons-material/Image';
import { Box, Button as MuiButton, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import {
  BooleanField,
  BooleanInput,
  DataTable,
  List,
  required,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextInput,
  useDataProvider,
  useNotify,
} from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';
import type { ShopDataProvider } from '../data/dataProvider';
import { uploadPicture } from '../data/pictures';
import {
  PICTURE_ACCEPT,
  PICTURE_MAX_BYTES,
  PictureInput,
  useRefusedPictureNote,
} from './pictureInput';
import { ShopDateField, formPages, keepText } from './shared';

/**
 * A preview can carry HTML and a problem together; the problem is then shown above the frame.
 */
interface Preview {
  html: string;
  problem: string | null;
}

/**
 * The body as the article page will serve it: the shop renders and sanitises it and sends the
 * page with its own policy, shown here in a frame that runs no script.
 */
function ArticlePreview() {
  // Subscribes to the field, so the component renders again on each change; a field without a
  // value counts as empty text.
  const body = (useWatch({ name: 'body' }) ?? '') as string;
  const title = (useWatch({ name: 'title' }) ?? '') as string;
  const dataProvider = useDataProvider<ShopDataProvider>();
  const [preview, setPreview] = useState<Preview>();
  const [failed, setFailed] = useState<string>();
  useEffect(() => {
    // Belongs to this one run of the effect. Clearing the timer can't recall a request already
    // sent, so this flag makes a late answer for older text be ignored instead of replacing a
    // newer preview.
    let current = true;
    // Waits for 300 ms without a change before asking, so a burst of typing leads to one request
    // rather than one per key.
    const timer = setTimeout(() => {
      dataProvider.previewArticle(title, body).then(
        (answer) => {
          if (!current) return;
          setPreview(answer);
          setFailed(undefined);
        },
        (error: unknown) =>
          current && setFailed(error instanceof Error ? error.message : '预览失败'),
      );
    }, 300);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [dataProvider, title, body]);
  // A failed request takes precedence over a problem reported in the last answer. The frame keeps
  // the last HTML received, and the next successful answer clears the failure.
  const problem = failed ?? preview?.problem;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" color="text.secondary">
        预览（与资讯页面一致）
      </Typography>
      {problem ? (
        <Typography variant="body2" color="error" role="alert">
          {problem}
        </Typography>
      ) : null}
      <Box
        component="iframe"
        title="正文预览"
        // Same origin, so the page's img-src 'self' shows the shop's pictures; no scripts.
        sandbox="allow-same-origin"
        srcDoc={preview?.html ?? ''}
        sx={{ width: '100%', height: 420, border: 1, borderColor: 'divider', borderRadius: 1 }}
      />
    </Box>
  );
}

/** Uploads a picture and puts the shop's own address for it into the body, at the cursor. */
function InsertPictureButton() {
  const { getValues, setValue } = useFormContext();
  const notify = useNotify();
  const refused = useRefusedPictureNote();
  const [uploading, setUploading] = useState(false);
  const chosen = async (file: File | undefined) => {
    if (!file) return;
    // Checked before anything is sent. A file whose type the browser leaves empty is refused, and
    // one of exactly `PICTURE_MAX_BYTES` is accepted.
    if (!Object.keys(PICTURE_ACCEPT).includes(file.type) || file.size > PICTURE_MAX_BYTES)
      return refused();
    // Found by its name in the page, so the body input must stay a textarea with the source
    // `body`. If none is found, the picture goes at the end of the text.
    const field = document.querySelector<HTMLTextAreaElement>('textarea[name="body"]');
    setUploading(true);
    try {
      const picture = await uploadPicture(file);
      // Text and cursor are read after the upload, not before it, so whatever was typed while
      // waiting is kept and the position fits the current text.
      const body = String(getValues('body') ?? '');
      const at = field?.selectionStart ?? body.length;
      // The alt text is the file name without its last extension and without square brackets,
      // which would clash with the Markdown syntax: "dial[2].v1.jpg" becomes "dial2.v1". The blank
      // lines around it make the picture a paragraph of its own.
      const markdown = `\n\n![${file.name.replace(/\.[^.]*$/, '').replace(/[[\]]/g, '')}](${picture.url})\n\n`;
      // A value set from code doesn't mark the form as changed by itself, so `shouldDirty` is
      // needed for the insertion to count as an edit.
      setValue('body', `${body.slice(0, at)}${markdown}${body.slice(at)}`, { shouldDirty: true });
    } catch (error) {
      notify(error instanceof Error ? error.message : '图片上传失败', { type: 'error' });
    } finally {
      setUploading(false);
    }
  };
  return (
    <MuiButton component="label" size="small" disabled={uploading} startIcon={<ImageIcon />}>
      {uploading ? '上传中…' : '插入图片'}
      <input
        hidden
        type="file"
        accept={Object.keys(PICTURE_ACCEPT).join(',')}
        onChange={(event) => {
          void chosen(event.target.files?.[0]);
          // Browsers fire no change event when the same file is chosen again, so the input is
          // emptied to allow a repeat, for instance after a failed upload. The file has already
          // been passed on by then.
          event.target.value = '';
        }}
      />
    </MuiButton>
  );
}

function ArticleForm() {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput
        source="preview"
        multiline
        minRows={2}
        fullWidth
        parse={keepText}
        defaultValue=""
      />
      <PictureInput source="cover" />
      <Box sx={{ display: 'flex', gap: 2, width: '100%', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <InsertPictureButton />
          <TextInput source="body" multiline minRows={18} fullWidth validate={required()} />
        </Box>
        <ArticlePreview />
      </Box>
      <BooleanInput source="published" />
    </SimpleForm>
  );
}

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput
    key="published"
    source="published"
    alwaysOn
    choices={[
      { id: true, name: '已发布' },
      { id: false, name: '未发布' },
    ]}
  />,
];

export const articles = {
  icon: ArticleIcon,
  list: () => (
    <List exporter={false} filters={filters} sort={{ field: 'createdAt', order: 'DESC' }}>
      <DataTable rowClick="edit">
        <DataTable.Col source="id" />
        <DataTable.Col source="title" />
        <DataTable.Col source="published">
          <BooleanField source="published" />
        </DataTable.Col>
        <DataTable.Col source="createdAt">
          <ShopDateField source="createdAt" />
        </DataTable.Col>
      </DataTable>
    </List>
  ),
  ...formPages(ArticleForm),
  recordRepresentation: 'title',
};
