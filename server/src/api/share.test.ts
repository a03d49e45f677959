/*
 * Drives the share pages, page pictures and PDF download through the test server against four
 * books saved once before the tests. The books are chosen to differ: one full of markup, two in
 * Chinese and one plain English. Pages are checked as HTML text, pictures byte for byte, and PDFs
 * by handing the bytes to a separate script that reports what they contain. The tests only read
 * the books, so their order does not matter.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { saveBook } from '../db/books';
import { placeholderJpeg } from '../engine/artwork';
import { renderBase64 } from '../engine/illustration/render';
import { startTestServer, type TestServer } from '../testkit';
import { escapeHtml } from './share';

const JPEG = '/9j/4AAQSkZJRgABAQ==';

interface PdfFacts {
  pageCount: number;
  title: string;
  pages: { text: string; images: number }[];
}

/** What a PDF viewer finds in the file: pages, their text and the pictures each paints. */
function readPdf(bytes: Uint8Array): PdfFacts {
  // The script takes a file path, so the bytes go to a fresh directory of their own, which the
  // finally block removes even when the script fails.
  const dir = mkdtempSync(path.join(tmpdir(), 'qb-pdf-'));
  try {
    const file = path.join(dir, 'book.pdf');
    writeFileSync(file, bytes);
    const script = path.resolve(__dirname, '..', '..', 'test', 'pdfFacts.mjs');
    // execFileSync throws when the script exits with an error, so a PDF it cannot read fails the
    // test here.
    return JSON.parse(execFileSync(process.execPath, [script, file], { encoding: 'utf8' })) as PdfFacts;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Spread first into each saved book, so the empty storyTitle stays unless a book sets its own;
 * that is how the untitled books reach the default title.
 */
const base = {
  userId: 'u',
  createTime: '',
  genMethod: '',
  storyLevel: '',
  storyMind: '',
  storyTopic: '',
  storyTitle: '',
};
/**
 * The default description holds quotes and angle brackets because it ends up in the alt attribute,
 * where an unescaped quote would end the value early.
 */
const page = (paragraph: string, jpgbase64: string, des2img = 'a "fox" <in> the sky') => ({
  paragraph,
  des2img,
  jpgbase64,
  imagestyle: 'anime',
  imgcreatetime: '',
});

describe('share pages', () => {
  let s: TestServer;
  const pictures: string[] = [];
  beforeAll(async () => {
    s = await startTestServer('pglite');
    // Kept in page order: the books below use these by index, and later tests compare served bytes
    // and PDF size with them.
    pictures.push(
      await renderBase64('a fox in a field of flowers', 'anime'),
      await renderBase64('a bird over the hills', 'comic-book'),
      await renderBase64('the moon over a river', 'digital-art'),
    );
    // Markup sits in the title, the sketch and a paragraph, and the second page's picture field
    // holds attribute text instead of picture data. That lets one book cover the escaping of each
    // place as well as the artwork shown for broken pictures.
    await saveBook(
      s.ctx.db,
      {
        ...base,
        storyId: 'evil',
        storyTitle: 'The <script>alert(1)</script> Fox',
        storyPrompt: 'Sketch <script>alert(1)</script>',
        language: 'EN',
      },
      [
        page('Once <img src=x onerror=alert(1)> & "quotes"', JPEG),
        page('Second page', '" onerror="alert(2)'),
      ],
    );
    await saveBook(s.ctx.db, { ...base, storyId: 'zh', storyPrompt: '小猫的故事', language: 'CN' }, [
      page('小猫会飞。', 'none'),
    ]);
    await saveBook(
      s.ctx.db,
      { ...base, storyId: 'book-en', storyPrompt: 'A fox who wants to fly', language: 'EN' },
      [
        page('Once upon a time a little fox lived by the river and dreamed of flying.', pictures[0]),
        page('One morning a bird landed beside her and said: "Come with me!"', pictures[1]),
        page('They flew over the hills until the moon came up. The end.', pictures[2]),
      ],
    );
    // The second page ends in a Latin word, so its PDF text needs both scripts, and the third has
    // no picture, so the artwork must fill in.
    await saveBook(s.ctx.db, { ...base, storyId: 'book-zh', storyPrompt: '小狐狸想飞', language: 'CN' }, [
      page('从前，河边住着一只小狐狸，她梦想着飞翔。', pictures[0]),
      page('一天早上，一只小鸟落在她身边说：“跟我来！”Bird', pictures[1]),
      page('还没有画。', 'none'),
    ]);
  });
  afterAll(() => s.ctx.db.close());

  const get = async (p: string) => {
    const res = await s.app.request(p);
    return {
      status: res.status,
      type: res.headers.get('content-type') ?? '',
      csp: res.headers.get('content-security-policy') ?? '',
      disposition: res.headers.get('content-disposition') ?? '',
      bytes: new Uint8Array(await res.arrayBuffer()),
      // A getter, so the bytes are decoded as text only when a test reads html; picture and PDF
      // answers stay raw.
      get html() {
        return new TextDecoder().decode(this.bytes);
      },
    };
  };

  // The second column is the base that picture and PDF links must start with. In the last row the
  // "cn" segment is not part of it, and the page still says "Story Sketch", so the wording follows
  // the book's language, not the path.
  it.each([
    ['/storyshare/storyid/evil', '/storyshare'],
    ['/v05/storyshare/storyid/evil', '/v05/storyshare'],
    ['/cloudfunction/storyshare/cn/storyid/evil', '/cloudfunction/storyshare'],
  ])(
    '%s shows the book with every text escaped, its pictures at addresses of this share base',
    async (p, root) => {
      const { status, type, html, csp } = await get(p);
      expect(status).toBe(200);
      expect(type).toContain('text/html');
      expect(csp).toContain("default-src 'none'");
      expect(csp).toContain("img-src 'self'");
      expect(html).toContain('<meta name="viewport"');
      expect(html).toContain('<title>The &lt;script&gt;alert(1)&lt;/script&gt; Fox</title>');
      expect(html).toContain('<h1>The &lt;script&gt;alert(1)&lt;/script&gt; Fox</h1>');
      expect(html).toContain('Sketch &lt;script&gt;alert(1)&lt;/script&gt;');
      expect(html).toContain('Once &lt;img src=x onerror=alert(1)&gt; &amp; &quot;quotes&quot;');
      expect(html).toContain(
        `<img src="${root}/picture/evil/0.jpg" alt="a &quot;fox&quot; &lt;in&gt; the sky"`,
      );
      expect(html).toContain(`<img src="${root}/picture/evil/1.jpg"`);
      expect(html).toContain(`href="${root}/pdf/evil"`);
      // The escaped paragraph legitimately still contains "onerror=alert(1)", so the pattern looks
      // for onerror=" with its quote, which would appear only if the second page's picture text
      // reached the HTML raw.
      expect(html).not.toMatch(/<script|onerror="/);
      expect(html.match(/<img /g)).toHaveLength(2);
      // Link previews: title, description and the first picture at its full address, all escaped.
      expect(html).toContain(
        '<meta property="og:title" content="The &lt;script&gt;alert(1)&lt;/script&gt; Fox">',
      );
      expect(html).toContain(
        '<meta property="og:description" content="Story Sketch: Sketch &lt;script&gt;alert(1)&lt;/script&gt;">',
      );
      expect(html).toContain(
        `<meta property="og:image" content="http://localhost${root}/picture/evil/0.jpg">`,
      );
      expect(html).toContain(`<meta property="og:url" content="http://localhost${p}">`);
    },
  );

  it('shows a Chinese book in Chinese, titled as the app titles it when the book has no title', async () => {
    const { html } = await get('/cloudfunction/storyshare/cn/storyid/zh');
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain('<h1>Quillbee 小故事</h1>');
    expect(html).toContain('故事梗概');
    expect(html).toContain('小猫会飞。');
    expect(html).toContain('<meta property="og:locale" content="zh_CN">');
  });

  // %3Cb%3E decodes to a <b> tag, and the last check makes sure the page does not echo it as
  // markup. The text appears in both languages.
  it.each([
    '/storyshare/storyid/missing',
    '/v05/storyshare/storyid/%3Cb%3E',
    `/storyshare/cn/storyid/${'x'.repeat(300)}`,
  ])('%s is a friendly 404 page', async (p) => {
    const { status, type, html } = await get(p);
    expect(status).toBe(404);
    expect(type).toContain('text/html');
    expect(html).toContain('This story is not here');
    expect(html).toContain('没有找到这个故事');
    expect(html).not.toContain('<b>');
  });

  it('answers each page picture as JPEG, and the "No picture was made" artwork for a page without one', async () => {
    const first = await get('/v05/storyshare/picture/book-en/0.jpg');
    expect(first.status).toBe(200);
    expect(first.type).toBe('image/jpeg');
    // Equality with the stored base64 means the picture is served as saved, not encoded again.
    expect(Buffer.from(first.bytes).toString('base64')).toBe(pictures[0]);
    // Without a page number the address gives the first page's picture.
    expect((await get('/storyshare/picture/book-en')).bytes).toEqual(first.bytes);
    for (const p of ['/storyshare/picture/evil/1.jpg', '/cloudfunction/storyshare/picture/zh/0.jpg']) {
      const r = await get(p);
      expect(r.status).toBe(200);
      expect(r.type).toBe('image/jpeg');
      // FF D8 is the marker that opens every JPEG file.
      expect([...r.bytes.slice(0, 2)]).toEqual([0xff, 0xd8]);
    }
    expect(Buffer.from((await get('/storyshare/picture/zh/0.jpg')).bytes)).toEqual(
      await placeholderJpeg('CN'),
    );
  });

  // "book-en" has pages 0 to 2, so 3 is the first index past its end.
  it.each([
    '/storyshare/picture/book-en/3.jpg',
    '/storyshare/picture/book-en/-1.jpg',
    '/storyshare/picture/book-en/0.png',
    '/storyshare/picture/missing/0.jpg',
    '/storyshare/pdf/missing',
    `/storyshare/pdf/${'x'.repeat(300)}`,
  ])('%s is not found', async (p) => {
    const r = await get(p);
    expect([r.status, r.html]).toEqual([404, 'no such story or page']);
  });

  it.each([
    ['book-en', '/v05/storyshare/pdf/book-en', 'Quillbee Story', 'Story Sketch: A fox who wants to fly'],
    ['book-zh', '/cloudfunction/storyshare/pdf/book-zh', 'Quillbee 小故事', '故事梗概：小狐狸想飞'],
  ])(
    '%s as PDF: a title page, then each page with its picture and text, small',
    async (id, p, title, sketch) => {
      const r = await get(p);
      expect(r.status).toBe(200);
      expect(r.type).toBe('application/pdf');
      expect(r.disposition).toBe(`inline; filename="quillbee-${id}.pdf"`);
      const facts = readPdf(r.bytes);
      // Three story pages plus the title page, which is why page i of the book is looked up at i +
      // 1 below.
      expect(facts.pageCount).toBe(4);
      expect(facts.title).toBe(title);
      expect(facts.pages[0].text).toContain(title);
      expect(facts.pages[0].text.replace(/\s/g, '')).toContain(sketch.replace(/\s/g, ''));
      expect(facts.pages[0].images).toBe(0);
      const stored =
        id === 'book-en'
          ? [
              'Once upon a time a little fox lived by the river and dreamed of flying.',
              'One morning a bird landed beside her and said: "Come with me!"',
              'They flew over the hills until the moon came up. The end.',
            ]
          : [
              '从前，河边住着一只小狐狸，她梦想着飞翔。',
              '一天早上，一只小鸟落在她身边说：“跟我来！”Bird',
              '还没有画。',
            ];
      stored.forEach((text, i) => {
        // Line breaks join without a space; compare without white space.
        expect(facts.pages[i + 1].text.replace(/\s/g, '')).toContain(text.replace(/\s/g, ''));
        expect(facts.pages[i + 1].images).toBe(1);
      });
      // The pictures go in as stored and the fonts as subsets: little beyond the pictures' own size.
      const used = id === 'book-en' ? pictures : [pictures[0], pictures[1]];
      // Sizes are counted after decoding, since base64 text is a third longer than its bytes.
      // "book-zh" has two pictures of its own, and its third page adds the artwork's length.
      const pictureBytes =
        used.reduce((n, b) => n + Buffer.from(b, 'base64').length, 0) +
        (id === 'book-zh' ? (await placeholderJpeg('CN')).length : 0);
      // With 200,000 bytes of pictures, for example, the whole file must stay under 300,000,
      // leaving half as much again for fonts and structure.
      expect(r.bytes.length).toBeLessThan(1.5 * pictureBytes);
    },
  );

  it('a PDF of a book whose pictures are broken still opens, with the artwork in their place', async () => {
    const facts = readPdf((await get('/storyshare/pdf/evil')).bytes);
    expect(facts.pageCount).toBe(3);
    // The title page has no picture, and each of the two story pages still paints one.
    expect(facts.pages.map((p) => p.images)).toEqual([0, 1, 1]);
    // PDF text is not HTML, so the title must appear with its literal angle brackets, not as
    // entities.
    expect(facts.pages[0].text.replace(/\s/g, '')).toContain('The<script>alert(1)</script>Fox');
  });

  it('escapes the five HTML characters', () => {
    // The ampersand has to be handled before or together with the others: replaced last, it would
    // turn &lt; into &amp;lt; and fail this comparison.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});
