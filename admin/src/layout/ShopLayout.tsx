/*
 * Adds a password-change entry to react-admin's app bar menu and opens its form in a dialog. The
 * flag that opens the dialog lives in the user menu component: the menu entry sets it, and the
 * dialog clears it through `onClose`, on dismissal or once the request has succeeded. Validation
 * runs in the form first, then the submit handler posts the values and reports the outcome as a
 * notification.
 */
import KeyIcon from '@mui/icons-material/Key';
import {
  Dialog,
  DialogContent,
  DialogTitle,
  ListItemIcon,
  ListItemText,
  MenuItem,
} from '@mui/material';
import { forwardRef, useState } from 'react';
import {
  AppBar,
  Form,
  Layout,
  Logout,
  minLength,
  PasswordInput,
  required,
  SaveButton,
  Toolbar,
  UserMenu,
  useNotify,
  type LayoutProps,
} from 'react-admin';
import { requestData } from '../data/api';

/**
 * A form validator: undefined means valid, a string is the error to show. It reads the sibling
 * value by the name `password`, so that input's `source` must keep this name.
 */
const matches = (value: string, values: Record<string, string>) =>
  value === values.password ? undefined : '两次输入的新密码不一致';

/** The signed-in operator's own password: the current one, then the new one twice. */
function ChangePasswordDialog({ onClose }: { onClose: () => void }) {
  const notify = useNotify();
  const submit = async (values: Record<string, string>) => {
    try {
      // The repeated entry is not sent, as it only serves the check in the form. A rejected
      // request jumps past the notice and `onClose`, leaving the dialog open for another try.
      await requestData('/session/password', {
        method: 'POST',
        body: { currentPassword: values.currentPassword, password: values.password },
      });
      notify('密码已修改，其他设备上的登录已退出', { type: 'success' });
      onClose();
    } catch (error) {
      notify(error instanceof Error ? error.message : '修改失败', { type: 'error' });
    }
  };
  return (
    <Dialog open onClose={onClose} aria-labelledby="change-password-title" fullWidth maxWidth="xs">
      <DialogTitle id="change-password-title">修改密码</DialogTitle>
      <DialogContent>
        <Form onSubmit={submit}>
          <PasswordInput
            source="currentPassword"
            label="当前密码"
            validate={required()}
            fullWidth
          />
          <PasswordInput
            source="password"
            label="新密码"
            validate={[required(), minLength(10, '密码至少 10 个字符')]}
            fullWidth
          />
          <PasswordInput
            source="confirm"
            label="再次输入新密码"
            validate={[required(), matches]}
            fullWidth
          />
          <Toolbar sx={{ px: 0 }}>
            <SaveButton label="修改密码" alwaysEnable />
          </Toolbar>
        </Form>
      </DialogContent>
    </Dialog>
  );
}

const ChangePasswordItem = forwardRef<HTMLLIElement, { onClick: () => void }>(
  function ChangePasswordItem({ onClick }, ref) {
    return (
      <MenuItem ref={ref} onClick={onClick}>
        <ListItemIcon>
          <KeyIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText>修改密码</ListItemText>
      </MenuItem>
    );
  },
);

function ShopUserMenu() {
  // The dialog sits beside the menu rather than inside it, so it doesn't depend on the menu
  // staying open. It is mounted only while this is true, so each opening starts with empty fields.
  const [open, setOpen] = useState(false);
  return (
    <>
      <UserMenu>
        <ChangePasswordItem onClick={() => setOpen(true)} />
        <Logout />
      </UserMenu>
      {open ? <ChangePasswordDialog onClose={() => setOpen(false)} /> : null}
    </>
  );
}

const ShopAppBar = () => <AppBar userMenu={<ShopUserMenu />} />;

/** react-admin's layout, with 修改密码 in the operator's menu. */
export const ShopLayout = ({ children }: LayoutProps) => (
  <Layout appBar={ShopAppBar}>{children}</Layout>
);
