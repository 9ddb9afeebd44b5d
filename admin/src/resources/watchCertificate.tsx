import { Button as MuiButton, Card, CardContent, CardHeader, Stack } from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { DateInput, Form, required, SaveButton, TextInput, useNotify } from 'react-admin';
import { useParams } from 'react-router-dom';
import { requestData } from '../data/api';
import { withPreviews, withUploadedPictures, type Picture } from '../data/pictures';
import { PictureInput } from './pictureInput';

interface Certificate {
  issuer: string;
  number: string;
  issuedOn: string;
  picture: Picture;
}

/**
 * The watch's third-party certificate, beside its form: issuer, number, date and a picture of
 * it, saved on its own (the detail's 第三方证书 mark opens it).
 */
export function CertificateCard() {
  const { id } = useParams();
  const notify = useNotify();
  const client = useQueryClient();
  const path = `/watches/${encodeURIComponent(String(id))}/certificate`;
  const key = ['certificate', id];
  const { data, isPending } = useQuery({
    queryKey: key,
    queryFn: () => requestData<Certificate | null>(path),
    enabled: id !== undefined,
  });
  const done = (text: string) => ({
    onSuccess: (saved: Certificate | null) => {
      client.setQueryData(key, saved);
      notify(text, { type: 'success' });
    },
    onError: (error: Error) => notify(error.message, { type: 'error' }),
  });
  const save = useMutation({
    mutationFn: async (values: Record<string, unknown>) => {
      const body = await withUploadedPictures(values, ['picture']);
      return requestData<Certificate | null>(path, {
        method: 'PUT',
        body: {
          issuer: String(body.issuer ?? '').trim(),
          number: String(body.number ?? '').trim(),
          issuedOn: body.issuedOn,
          picture: body.picture,
        },
      });
    },
    ...done('证书已保存'),
  });
  const remove = useMutation({
    mutationFn: () => requestData<null>(path, { method: 'DELETE' }).then(() => null),
    ...done('证书已移除'),
  });
  if (id === undefined || isPending) return null;
  const record = data ? withPreviews({ ...data }, ['picture']) : {};
  return (
    <Card sx={{ mt: 2 }}>
      <CardHeader title="第三方证书" subheader={data ? undefined : '尚未上传证书'} />
      <CardContent>
        <Form
          key={JSON.stringify(data)}
          record={record}
          onSubmit={(values: Record<string, unknown>) => save.mutate(values)}
        >
          <Stack direction="row" spacing={2}>
            <TextInput source="issuer" label="发证机构" validate={required()} />
            <TextInput source="number" label="证书编号" validate={required()} />
            <DateInput source="issuedOn" label="发证日期" validate={required()} />
          </Stack>
          <PictureInput source="picture" label="证书图片" validate={required()} />
          <Stack direction="row" spacing={2}>
            <SaveButton label="保存证书" disabled={save.isPending} alwaysEnable />
            {data ? (
              <MuiButton color="error" onClick={() => remove.mutate()} disabled={remove.isPending}>
                移除证书
              </MuiButton>
            ) : null}
          </Stack>
        </Form>
      </CardContent>
    </Card>
  );
}
