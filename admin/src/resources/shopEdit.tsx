import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Table,
  ThemeProvider,
  type Theme,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
} from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Create,
  Edit,
  useLogout,
  useNotify,
  useRedirect,
  useRefresh,
  useResourceContext,
  useTranslate,
  useUpdate,
  type EditProps,
  type RaRecord,
  type UpdateParams,
} from 'react-admin';
import { useParams } from 'react-router-dom';
import { ExpiredSaveError, StaleRecordError, VERSION } from '../data/api';
import { changedFields } from '../data/changedFields';
import { announceDraft, draftFor, hasDraft } from '../data/drafts';

interface Conflict {
  params: UpdateParams;
  current: Record<string, unknown>;
}

/** A field's value as one line of the warning. */
function shown(value: unknown): string {
  if (value === null || value === undefined || value === '') return '（空）';
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (typeof value === 'object') {
    const text = JSON.stringify(value);
    return text.length > 80 ? `${text.slice(0, 80)}…` : text;
  }
  const text = String(value);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/**
 * Someone saved the record after this form was loaded: what they changed, and the two ways on:
 * load their version (what was typed here is dropped), or save this form over theirs knowingly.
 */
function StaleRecordDialog({ conflict, onClose }: { conflict: Conflict; onClose: () => void }) {
  const resource = useResourceContext();
  const translate = useTranslate();
  const refresh = useRefresh();
  const notify = useNotify();
  const redirect = useRedirect();
  const [update, { isPending }] = useUpdate();
  const refused = useRefusedSave();
  const before = (conflict.params.previousData ?? {}) as Record<string, unknown>;
  const fields = changedFields(before, conflict.current);
  const label = (field: string) => translate(`resources.${resource}.fields.${field}`, { _: field });

  const overwrite = () =>
    update(
      resource,
      {
        ...conflict.params,
        data: { ...conflict.params.data, [VERSION]: conflict.current[VERSION] },
        previousData: conflict.current as RaRecord,
      },
      {
        onSuccess: () => {
          onClose();
          notify('ra.notification.updated', { type: 'info', messageArgs: { smart_count: 1 } });
          redirect('list', resource);
        },
        onError: (error) => {
          onClose();
          refused(error);
        },
      },
    );

  return (
    <Dialog open onClose={onClose} maxWidth="md" fullWidth aria-labelledby="stale-record-title">
      <DialogTitle id="stale-record-title">该记录已被他人修改</DialogTitle>
      <DialogContent>
        <DialogContentText>
          打开此页面后，有人保存了这条记录。以下是对方改动的内容；你的修改尚未保存。
        </DialogContentText>
        {fields.length > 0 ? (
          <Table size="small" sx={{ mt: 2 }}>
            <TableHead>
              <TableRow>
                <TableCell>字段</TableCell>
                <TableCell>你打开时</TableCell>
                <TableCell>现在</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {fields.map((field) => (
                <TableRow key={field}>
                  <TableCell>{label(field)}</TableCell>
                  <TableCell>{shown(before[field])}</TableCell>
                  <TableCell>{shown(conflict.current[field])}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            onClose();
            refresh();
          }}
        >
          载入最新内容（放弃我的修改）
        </Button>
        <Button onClick={overwrite} disabled={isPending} color="warning" variant="contained">
          仍然保存我的修改
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * What a refused save does: a lapsed session says so and goes to the sign-in page, which comes
 * back here (the form kept as typed); other refusals say the shop's message.
 */
function useRefusedSave() {
  const notify = useNotify();
  const logout = useLogout();
  return (error: unknown) => {
    notify(error instanceof Error ? error.message : String(error), { type: 'error' });
    if (error instanceof ExpiredSaveError) void logout({}, undefined, true);
  };
}

/** Tells the operator their typed form came back after signing in again. */
function useDraftNotice(resource: string, id?: string) {
  const notify = useNotify();
  useEffect(() => {
    if (announceDraft(resource, id))
      notify('已恢复登录过期前未保存的修改，请检查后保存', { type: 'info' });
  });
}

function DraftNotice({ id }: { id?: string }) {
  const resource = useResourceContext() ?? '';
  useDraftNotice(resource, id);
  return null;
}

/** A form given back its draft matches the record it was read as, yet has changes to save. */
const savableUnchanged = (outer: Theme) => ({
  ...outer,
  components: {
    ...outer.components,
    RaSaveButton: { defaultProps: { alwaysEnable: true } },
  },
});

function SavableIfDraft({ id, children }: { id?: string; children: ReactNode }) {
  const resource = useResourceContext() ?? '';
  return hasDraft(resource, id) ? (
    <ThemeProvider theme={savableUnchanged}>{children}</ThemeProvider>
  ) : (
    children
  );
}

/**
 * The edit page of every record: saves wait for the shop's answer (nothing says 已更新 before the
 * shop has), a refusal leaves the form as typed, and a save over someone else's newer one opens
 * the warning instead.
 */
export function ShopEdit({
  children,
  ...props
}: Omit<EditProps, 'children' | 'mutationMode'> & { children: ReactElement }) {
  const refused = useRefusedSave();
  const { id } = useParams();
  const [conflict, setConflict] = useState<Conflict>();
  return (
    <SavableIfDraft id={id}>
      <Edit
        {...props}
        mutationMode="pessimistic"
        mutationOptions={{
          onError: (error: unknown, params: unknown) => {
            if (error instanceof StaleRecordError)
              setConflict({ params: params as UpdateParams, current: error.current });
            else refused(error);
          },
        }}
      >
        <>
          {children}
          <DraftNotice id={id} />
          {conflict ? (
            <StaleRecordDialog conflict={conflict} onClose={() => setConflict(undefined)} />
          ) : null}
        </>
      </Edit>
    </SavableIfDraft>
  );
}

/** The create page of every record: a form refused by a lapsed session comes back as typed. */
export function ShopCreate({
  children,
  redirect,
}: {
  children: ReactNode;
  redirect: 'list' | 'edit';
}) {
  const resource = useResourceContext() ?? '';
  const [draft] = useState(() => draftFor(resource));
  const refused = useRefusedSave();
  useDraftNotice(resource);
  const create = (
    <Create redirect={redirect} record={draft} mutationOptions={{ onError: refused }}>
      {children}
    </Create>
  );
  return draft ? <ThemeProvider theme={savableUnchanged}>{create}</ThemeProvider> : create;
}
