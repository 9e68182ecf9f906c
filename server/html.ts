// Small helpers for the few web pages the service serves itself.

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** JSON that is safe inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

const BASE_STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f3f5f8;color:#262626}
.wrap{max-width:480px;margin:0 auto;padding:24px 20px}
.card{background:#fff;border-radius:12px;padding:20px;margin-bottom:16px;box-shadow:0 1px 3px rgba(0,0,0,.06)}
h1{font-size:20px;margin:0 0 12px}p{line-height:1.7;margin:6px 0}
.btn{display:block;width:100%;border:0;border-radius:24px;padding:12px;font-size:16px;margin-top:12px;cursor:pointer}
.primary{background:#105B97;color:#fff}.plain{background:#fff;color:#105B97;border:1px solid #105B97}
.btn:disabled{opacity:.5;cursor:default}.muted{color:#8a90a8;font-size:13px}
`

export function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${BASE_STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}
