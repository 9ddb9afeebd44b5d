/*
 * Shows, saves and removes one watch's certificate in a form of its own, keyed by the watch id in
 * the page's address. A query loads the certificate, or null when there is none. Saving settles
 * the picture and then the PDF, and sends the whole certificate with PUT. The answer of a save or
 * a removal is written into the query's cache, which redraws the card without a second load.
 */
import { Button as MuiButton, Card, CardContent, CardHeader, Stack } from '@mui/material';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  DateInput,
  FileField,
  FileInput,
  Form,
  required,
  SaveButton,
  TextInput,
  useNotify,
} from 'react-admin';
import { useParams } from 'react-router-dom';
import { requestData } from '../data/api';
import { isNewFile, withPreviews, withUploadedPictures, type Picture } from '../data/pictures';
import { PictureInput } from './pictureInput';

/** A PDF the shop keeps, named like a picture. */
type Pdf = Picture;

interface Certificate {
  issuer: string;
  number: string;
  issuedOn: string;
  picture: Picture | null;
  /**
   * Either file may be null, but the form refuses to save when both are missing.
   */
  pdf: Pdf | null;
}

const PDF_ACCEPT = { 'application/pdf': ['.pdf'] };
const PDF_MAX_BYTES = 10 * 1024 * 1024;
const PDF_TITLE = '证书 PDF';

/** Sends one PDF to the shop, which checks it is a whole one. */
function uploadPdf(file: File): Promise<Pdf> {
  const form = new FormData();
  form.append('file', file, file.name);
  return requestData<Pdf>('/certificateFiles', { method: 'POST', form });
}

/** The PDF input's value as the certificate names it: a dropped file is uploaded first. */
async function settledPdf(value: unknown): Promise<Pdf | null> {
  if (isNewFile(value)) return uploadPdf(value.rawFile);
  const kept = value as Partial<Pdf> | null | undefined;
  // A kept PDF also carries the src and title added for display, so it is cut back to id and url
  // before sending. A cleared input has no id and becomes null.
  return typeof kept?.id === 'string' ? { id: kept.id, url: String(kept.url ?? '') } : null;
}

/**
 * With neither file present both inputs show the message; either one alone satisfies the rule.
 */
const pictureOrPdf = (values: Record<string, unknown>) =>
  values.picture || values.pdf
    ? {}
    : { picture: '请上传证书图片或 PDF', pdf: '请上传证书图片或 PDF' };

/**
 * The watch's third-party certificate, beside its form: issuer, number, date, and a picture or a
 * PDF of it (or both), saved on its own (the detail's 第三方证书 mark opens it).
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
  // Spread into both mutations, so saving and removing end the same way. The cached value must be
  // the certificate as the shop answered it, or null after a removal.
  const done = (text: string) => ({
    onSuccess: (saved: Certificate | null) => {
      client.setQueryData(key, saved);
      notify(text, { type: 'success' });
    },
    onError: (error: Error) => notify(error.message, { type: 'error' }),
  });
  const save = useMutation({
    mutationFn: async (values: Record<string, unknown>) => {
      // Files go up before the certificate that names them. If an upload fails, the PUT is not
      // sent and the stored certificate stays as it was.
      const body = await withUploadedPictures(values, ['picture']);
      return requestData<Certificate | null>(path, {
        method: 'PUT',
        body: {
          issuer: String(body.issuer ?? '').trim(),
          number: String(body.number ?? '').trim(),
          issuedOn: body.issuedOn,
          picture: body.picture ?? null,
          pdf: await settledPdf(body.pdf),
        },
      });
    },
    ...done('证书已保存'),
  });
  const remove = useMutation({
    // The null matters: React Query ignores a cache write of undefined, which would leave the
    // removed certificate on the card.
    mutationFn: () => requestData<null>(path, { method: 'DELETE' }).then(() => null),
    ...done('证书已移除'),
  });
  if (id === undefined || isPending) return null;
  // FileField reads src and title, which a stored PDF lacks, so they are added here; a null PDF
  // stays null.
  const record = data
    ? {
        ...withPreviews({ ...data }, ['picture']),
        pdf: data.pdf && { ...data.pdf, src: data.pdf.url, title: PDF_TITLE },
      }
    : {};
  // The form's key is the certificate's JSON, so a save or removal that changes it remounts the
  // form with the new values. A failed save leaves the key alone, and what was typed stays.
  return (
    <Card sx={{ mt: 2 }}>
      <CardHeader title="第三方证书" subheader={data ? undefined : '尚未上传证书'} />
      <CardContent>
        <Form
          key={JSON.stringify(data)}
          record={record}
          onSubmit={(values: Record<string, unknown>) => save.mutate(values)}
          validate={pictureOrPdf}
        >
          <Stack direction="row" spacing={2}>
            <TextInput source="issuer" label="发证机构" validate={required()} />
            <TextInput source="number" label="证书编号" validate={required()} />
            <DateInput source="issuedOn" label="发证日期" validate={required()} />
          </Stack>
          <PictureInput source="picture" label="证书图片" />
          <FileInput
            source="pdf"
            label="证书 PDF"
            accept={PDF_ACCEPT}
            maxSize={PDF_MAX_BYTES}
            placeholder={<p>拖入 PDF 上传，或点击选择（不超过 10 MB）</p>}
            options={{
              onDropRejected: () =>
                notify('只能上传 PDF 文件，且不超过 10 MB', { type: 'warning' }),
            }}
          >
            <FileField source="src" title="title" target="_blank" rel="noreferrer" />
          </FileInput>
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
