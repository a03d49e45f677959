import { backendPaths, pathUnder } from '@quillbee/shared';
import { Hono } from 'hono';

import type { ServerContext } from '../context';
import { bookHead, bookPages } from '../db/books';

/** Escapes a text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Only base64 JPEG text is put into a data address; anything else shows no picture. */
function pictureSource(jpgbase64: string): string | undefined {
  const compact = jpgbase64.replace(/\s+/g, '');
  return /^\/9j\/[A-Za-z0-9+/]*={0,2}$/.test(compact) ? `data:image/jpeg;base64,${compact}` : undefined;
}

const LABELS = {
  EN: {
    title: 'Quillbee Story',
    sketch: 'Story Sketch',
    page: (n: number) => `Page ${n}`,
    footer: 'Made with Quillbee',
  },
  CN: {
    title: 'Quillbee 小故事',
    sketch: '故事梗概',
    page: (n: number) => `第${n}页`,
    footer: '由 Quillbee 制作',
  },
};

const STYLE = `body{margin:0;font-family:system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;
background:#fff8ef;color:#333;line-height:1.6}main{max-width:40rem;margin:0 auto;padding:1rem}
h1{font-size:1.5rem;margin:.5rem 0}.sketch{background:#fff;border-radius:12px;padding:.8rem 1rem;
box-shadow:0 1px 4px #0001}section{margin:1.5rem 0}img{width:100%;height:auto;border-radius:12px;display:block}
.page{font-size:.85rem;color:#888;margin:.3rem 0}p{white-space:pre-wrap;font-size:1.1rem}footer{text-align:center;color:#999;
font-size:.85rem;padding:2rem 0}`;

function document(lang: 'en' | 'zh-CN', title: string, inner: string): string {
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${inner}</main></body></html>`;
}

const NOT_FOUND = document(
  'en',
  'Story not found · 没有找到故事',
  `<h1>This story is not here</h1><p>The link may be mistyped, or the story was never shared.</p>
<h1 lang="zh-CN">没有找到这个故事</h1><p lang="zh-CN">链接可能有误，或者这个故事还没有分享。</p>`,
);

// Pages hold inline styles and data pictures only: nothing else may load or run.
const SECURITY_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; img-src data:; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Public share pages: /storyid/:id and /cn/storyid/:id, mounted under every share base. */
export function shareRoutes(ctx: ServerContext): Hono {
  const app = new Hono();

  const render = async (storyId: string): Promise<{ status: 200 | 404; html: string }> => {
    const head = storyId.length <= 200 ? await bookHead(ctx.db, storyId) : undefined;
    if (!head) return { status: 404, html: NOT_FOUND };
    const pages = await bookPages(ctx.db, storyId);
    const labels = LABELS[head.language];
    const title = head.story_title.trim() || labels.title;
    const sections = pages
      .map((page, i) => {
        const src = pictureSource(page.jpgbase64);
        const alt = escapeHtml(page.des2img !== 'none' ? page.des2img : labels.page(i + 1));
        return `<section>${src ? `<img src="${src}" alt="${alt}">` : ''}
<div class="page">${escapeHtml(labels.page(i + 1))}</div><p>${escapeHtml(page.paragraph)}</p></section>`;
      })
      .join('\n');
    const sketch = head.story_prompt.trim()
      ? `<div class="sketch"><strong>${escapeHtml(labels.sketch)}:</strong> ${escapeHtml(head.story_prompt)}</div>`
      : '';
    return {
      status: 200,
      html: document(
        head.language === 'CN' ? 'zh-CN' : 'en',
        title,
        `<h1>${escapeHtml(title)}</h1>${sketch}${sections}<footer>${escapeHtml(labels.footer)}</footer>`,
      ),
    };
  };

  for (const path of [backendPaths.shareEN.path, backendPaths.shareCN.path].map((p) => `${pathUnder('/storyshare', p)}:id`)) {
    app.get(path, async (c) => {
      const { status, html } = await render(c.req.param('id') ?? '');
      return c.html(html, status, SECURITY_HEADERS);
    });
  }
  return app;
}
