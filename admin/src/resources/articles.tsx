import ArticleIcon from '@mui/icons-material/Article';
import { Box, Typography } from '@mui/material';
import { marked } from 'marked';
import { useMemo } from 'react';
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
} from 'react-admin';
import { useWatch } from 'react-hook-form';
import { PictureInput } from './pictureInput';
import { ShopDateField, formPages, keepText } from './shared';

/**
 * The body as the article page will draw it. The page itself gets the shop's sanitised HTML; the
 * preview runs in a sandboxed frame with no scripts, so nothing typed here can act in the console.
 */
function MarkdownPreview() {
  const body = (useWatch({ name: 'body' }) ?? '') as string;
  const html = useMemo(() => marked.parse(body, { async: false }), [body]);
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" color="text.secondary">
        预览
      </Typography>
      <Box
        component="iframe"
        title="正文预览"
        sandbox=""
        srcDoc={`<!doctype html><meta charset="utf-8"><style>body{font:15px/1.7 sans-serif;margin:12px;color:#222}img{max-width:100%}</style>${html}`}
        sx={{ width: '100%', height: 420, border: 1, borderColor: 'divider', borderRadius: 1 }}
      />
    </Box>
  );
}

function ArticleForm() {
  return (
    <SimpleForm>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="preview" multiline minRows={2} fullWidth parse={keepText} />
      <PictureInput source="cover" />
      <Box sx={{ display: 'flex', gap: 2, width: '100%', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TextInput source="body" multiline minRows={18} fullWidth validate={required()} />
        </Box>
        <MarkdownPreview />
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
