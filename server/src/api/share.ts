import { backendPaths, pathUnder } from '@quillbee/shared';
import { type Context, Hono } from 'hono';

import type { ServerContext } from '../context';
import { bookHead, bookPage, bookPages } from '../db/books';
import { placeholderJpeg } from '../engine/artwork';
import type * as BookPdf from '../engine/bookPdf';
import { jpegOf } from '../engine/jpeg';
import { wellFormedText } from '../wrap';

/** The PDF maker (pdf-lib and fontkit) is loaded with the first printable book, not at start. */
let pdfModule: Promise<typeof BookPdf> | undefined;
const pdfMaker = () => (pdfModule ??= import('../engine/bookPdf'));

/** Escapes a text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const LABELS = {
  EN: {
    title: 'Quillbee Story',
    sketch: 'Story Sketch',
    page: (n: number) => `Page ${n}`,
    footer: 'Made with Quillbee',
    pdf: 'Save as PDF',
  },
  CN: {
    title: 'Quillbee 小故事',
    sketch: '故事梗概',
    page: (n: number) => `第${n}页`,
    footer: '由 Quillbee 制作',
    pdf: '保存为 PDF',
  },
};

// A picture book: the cover (title and sketch) first, then one spread per page. On a phone the
// picture fills the width with the text in a card under it; on a wide window picture and text
// stand side by side, as on an open book.
const STYLE = `:root{color-scheme:light}*{box-sizing:border-box}
body{margin:0;font-family:"Nunito","ZCOOL KuaiLe","PingFang SC","Hiragino Sans GB","Noto Sans CJK SC",system-ui,sans-serif;
background:#fff3df;color:#3a2c1e;line-height:1.6;-webkit-text-size-adjust:100%}
main{max-width:68rem;margin:0 auto;padding:1rem .9rem 2rem}
.cover{text-align:center;padding:2rem 1rem 1.5rem;background:linear-gradient(#ffe6b8,#fff3df);border-radius:24px;margin-bottom:1.5rem}
h1{font-size:clamp(1.6rem,6vw,2.6rem);line-height:1.2;margin:.2rem 0 1rem;overflow-wrap:anywhere}
.sketch{max-width:40rem;margin:0 auto;background:#fffdf8;border-radius:16px;padding:.8rem 1.1rem;
box-shadow:0 2px 8px #8a5a2a22;text-align:start;overflow-wrap:anywhere}
.spread{background:#fffdf8;border-radius:20px;box-shadow:0 3px 12px #8a5a2a26;margin:1.2rem 0;overflow:hidden}
.spread img,.spread .none{display:block;width:100%;height:auto;aspect-ratio:3/4;object-fit:cover;background:#f4e4c8}
.words{padding:1rem 1.2rem 1.3rem}.page{font-size:.85rem;color:#a07a50;margin:0 0 .3rem;font-weight:700}
p{white-space:pre-wrap;font-size:1.2rem;margin:0;overflow-wrap:anywhere}
.pdf{display:inline-block;margin-top:1rem;padding:.5rem 1.1rem;border-radius:999px;background:#2196f3;color:#fff;
text-decoration:none;font-weight:700}
footer{text-align:center;color:#a07a50;font-size:.85rem;padding:1.5rem 0}
@media (min-width:760px){.spread{display:grid;grid-template-columns:minmax(0,1fr) minmax(0,1fr);align-items:center}
.spread img,.spread .none{height:100%;max-height:80vh}.words{padding:2rem 2.4rem}p{font-size:1.35rem}}`;

interface Preview {
  title: string;
  description: string;
  /** The preview picture's full address. */
  image?: string;
  url: string;
  locale: string;
}

function document(lang: 'en' | 'zh-CN', title: string, inner: string, preview?: Preview): string {
  const meta = preview
    ? [
        ['og:type', 'book'],
        ['og:site_name', 'Quillbee'],
        ['og:title', preview.title],
        ['og:description', preview.description],
        ['og:url', preview.url],
        ['og:locale', preview.locale],
        ...(preview.image
          ? [
              ['og:image', preview.image],
              ['og:image:type', 'image/jpeg'],
            ]
          : []),
      ]
        .map(([k, v]) => `<meta property="${k}" content="${escapeHtml(v)}">`)
        .concat(
          `<meta name="description" content="${escapeHtml(preview.description)}">`,
          `<meta name="twitter:card" content="${preview.image ? 'summary_large_image' : 'summary'}">`,
          `<meta name="twitter:title" content="${escapeHtml(preview.title)}">`,
          `<meta name="twitter:description" content="${escapeHtml(preview.description)}">`,
          ...(preview.image ? [`<meta name="twitter:image" content="${escapeHtml(preview.image)}">`] : []),
        )
        .join('\n')
    : '';
  return `<!doctype html>
<html lang="${lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
${meta}
<style>${STYLE}</style></head>
<body><main>${inner}</main></body></html>`;
}

const NOT_FOUND = document(
  'en',
  'Story not found · 没有找到故事',
  `<h1>This story is not here</h1><p>The link may be mistyped, or the story was never shared.</p>
<h1 lang="zh-CN">没有找到这个故事</h1><p lang="zh-CN">链接可能有误，或者这个故事还没有分享。</p>`,
);

// Pages hold inline styles and this service's own pictures only: nothing else may load or run.
const SECURITY_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

const PICTURE = pathUnder('/storyshare', backendPaths.sharePicture.path);
const PDF = pathUnder('/storyshare', backendPaths.sharePdf.path);

/** A story ID as the store may hold it; longer or stranger ones are answered as missing. */
// No stored ID holds a control character or half a character, and storage could not be asked for one.
const plausibleId = (id: string) =>
  id.length > 0 && id.length <= 200 && ![...id].some((ch) => ch.charCodeAt(0) < 0x20) && wellFormedText(id);

/** The address of the share service this request came to ("…/storyshare"), with its origin. */
function shareRoot(
  requestUrl: string,
  requestPath: string,
  routeTail: string,
): { origin: string; root: string } {
  const origin = new URL(requestUrl).origin;
  const at = requestPath.lastIndexOf(routeTail);
  return { origin, root: at >= 0 ? requestPath.slice(0, at) : '/storyshare' };
}

/** Public share pages, their pictures and the printable book, mounted under every share base. */
export function shareRoutes(ctx: ServerContext): Hono {
  const app = new Hono();

  const render = async (
    storyId: string,
    at: { origin: string; root: string; url: string },
  ): Promise<{ status: 200 | 404; html: string }> => {
    const head = plausibleId(storyId) ? await bookHead(ctx.db, storyId) : undefined;
    if (!head) return { status: 404, html: NOT_FOUND };
    const pages = await bookPages(ctx.db, storyId);
    const labels = LABELS[head.language];
    const title = head.story_title.trim() || labels.title;
    const id = encodeURIComponent(storyId);
    const pictureAddress = (i: number) => `${at.root}${PICTURE}${id}/${i}.jpg`;
    const sections = pages
      .map((page, i) => {
        const alt = escapeHtml(page.des2img !== 'none' ? page.des2img : labels.page(i + 1));
        // Every page has a picture: one not made yet shows the "No picture was made" artwork.
        const img = `<img src="${escapeHtml(pictureAddress(i))}" alt="${alt}" width="768" height="1024"${i > 0 ? ' loading="lazy"' : ''}>`;
        return `<section class="spread" id="page-${i + 1}">${img}
<div class="words"><div class="page">${escapeHtml(labels.page(i + 1))}</div><p>${escapeHtml(page.paragraph)}</p></div></section>`;
      })
      .join('\n');
    const prompt = head.story_prompt.trim();
    const sketch = prompt
      ? `<div class="sketch"><strong>${escapeHtml(labels.sketch)}:</strong> ${escapeHtml(head.story_prompt)}</div>`
      : '';
    const pdf = `<a class="pdf" href="${escapeHtml(`${at.root}${PDF}${id}`)}">${escapeHtml(labels.pdf)}</a>`;
    const description = prompt ? `${labels.sketch}: ${prompt}` : (pages[0]?.paragraph ?? '');
    return {
      status: 200,
      html: document(
        head.language === 'CN' ? 'zh-CN' : 'en',
        title,
        `<header class="cover"><h1>${escapeHtml(title)}</h1>${sketch}${pdf}</header>${sections}<footer>${escapeHtml(labels.footer)}</footer>`,
        {
          title,
          description: description.length > 300 ? `${description.slice(0, 297)}...` : description,
          image: pages.length > 0 ? `${at.origin}${pictureAddress(0)}` : undefined,
          url: at.url,
          locale: head.language === 'CN' ? 'zh_CN' : 'en_US',
        },
      ),
    };
  };

  for (const tail of [backendPaths.shareEN.path, backendPaths.shareCN.path].map((p) =>
    pathUnder('/storyshare', p),
  )) {
    const route = `${tail}:id`;
    app.get(route, async (c) => {
      const storyId = c.req.param('id') ?? '';
      const { origin, root } = shareRoot(c.req.url, c.req.path, tail);
      const { status, html } = await render(storyId, { origin, root, url: `${origin}${c.req.path}` });
      return c.html(html, status, SECURITY_HEADERS);
    });
  }

  const notFound = (c: Context) =>
    c.body('no such story or page', 404, { 'Content-Type': 'text/plain; charset=utf-8' });

  const picture = async (c: Context, storyId: string, index: number) => {
    if (!plausibleId(storyId)) return notFound(c);
    const head = await bookHead(ctx.db, storyId);
    const page = head ? await bookPage(ctx.db, storyId, index + 1) : undefined;
    if (!head || !page) return notFound(c);
    const jpeg = jpegOf(page.jpgbase64) ?? (await placeholderJpeg(head.language));
    return c.body(new Uint8Array(jpeg), 200, {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=300',
      'X-Content-Type-Options': 'nosniff',
    });
  };

  // A page's picture with an address of its own: chats show link previews only from such addresses.
  // Without a page the address names the first one, the book's cover.
  app.get(`${PICTURE}:id/:file`, async (c) => {
    const m = /^(\d{1,4})\.jpg$/.exec(c.req.param('file') ?? '');
    return m ? picture(c, c.req.param('id') ?? '', Number(m[1])) : notFound(c);
  });
  app.get(`${PICTURE}:id`, (c) => picture(c, c.req.param('id') ?? '', 0));

  // The whole book as a printable picture book.
  app.get(`${PDF}:id`, async (c) => {
    const storyId = c.req.param('id') ?? '';
    const head = plausibleId(storyId) ? await bookHead(ctx.db, storyId) : undefined;
    if (!head) return notFound(c);
    const pages = await bookPages(ctx.db, storyId);
    const { bookPdf } = await pdfMaker();
    const bytes = await bookPdf({
      title: head.story_title,
      prompt: head.story_prompt,
      language: head.language,
      pages,
    });
    const name = `quillbee-${storyId.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 60)}.pdf`;
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `inline; filename="${name}"`,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
  });
  return app;
}
