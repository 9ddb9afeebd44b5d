const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * Pages carry no script and load nothing from elsewhere. Only the shop's own app, served from the
 * same origin, may show them in a frame (the browser app's web view is an iframe).
 */
export const PAGE_CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

export function htmlPage(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff;line-height:1.7}
main{padding:15px}
h1{font-size:20px;margin:0 0 8px}
.meta{color:#999;font-size:12px;margin-bottom:12px}
img{width:100%;height:auto;border-radius:4px;display:block;margin-bottom:12px}
p{margin:0 0 12px;font-size:15px}
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}
