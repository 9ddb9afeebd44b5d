import { defaultTheme, type RaThemeOptions } from 'react-admin';

/** react-admin's default look with a font stack that draws Chinese well on every desktop. */
export const theme: RaThemeOptions = {
  ...defaultTheme,
  typography: {
    fontFamily: [
      '-apple-system',
      'BlinkMacSystemFont',
      '"PingFang SC"',
      '"Microsoft YaHei"',
      '"WenQuanYi Micro Hei"',
      'sans-serif',
    ].join(','),
  },
  components: {
    ...defaultTheme.components,
    // Column titles stay on one line, however tall a row's thumbnail makes it.
    MuiTableCell: { styleOverrides: { head: { whiteSpace: 'nowrap' } } },
  },
};
