import { saveBook } from '../db/books';
import { startTestServer, type TestServer } from '../testkit';
import { escapeHtml } from './share';

const JPEG = '/9j/4AAQSkZJRgABAQ==';

describe('share pages', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer('pglite');
    const base = {
      userId: 'u',
      createTime: '',
      genMethod: '',
      storyLevel: '',
      storyMind: '',
      storyTopic: '',
      storyTitle: '',
    };
    const page = (paragraph: string, jpgbase64: string) => ({
      paragraph,
      des2img: 'a "fox" <in> the sky',
      jpgbase64,
      imagestyle: 'anime',
      imgcreatetime: '',
    });
    await saveBook(
      s.ctx.db,
      { ...base, storyId: 'evil', storyPrompt: 'Sketch <script>alert(1)</script>', language: 'EN' },
      [
        page('Once <img src=x onerror=alert(1)> & "quotes"', JPEG),
        page('Second page', '" onerror="alert(2)'),
      ],
    );
    await saveBook(s.ctx.db, { ...base, storyId: 'zh', storyPrompt: '小猫的故事', language: 'CN' }, [
      page('小猫会飞。', 'none'),
    ]);
  });
  afterAll(() => s.ctx.db.close());

  const get = async (path: string) => {
    const res = await s.app.request(path);
    return {
      status: res.status,
      type: res.headers.get('content-type') ?? '',
      csp: res.headers.get('content-security-policy') ?? '',
      html: await res.text(),
    };
  };

  it.each([
    '/storyshare/storyid/evil',
    '/v05/storyshare/storyid/evil',
    '/cloudfunction/storyshare/cn/storyid/evil',
  ])('%s shows the book with every text escaped', async (path) => {
    const { status, type, html, csp } = await get(path);
    expect(status).toBe(200);
    expect(type).toContain('text/html');
    expect(csp).toContain("default-src 'none'");
    expect(html).toContain('<meta name="viewport"');
    expect(html).toContain('Sketch &lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('Once &lt;img src=x onerror=alert(1)&gt; &amp; &quot;quotes&quot;');
    expect(html).toContain(
      `<img src="data:image/jpeg;base64,${JPEG}" alt="a &quot;fox&quot; &lt;in&gt; the sky">`,
    );
    expect(html).not.toMatch(/<script|onerror="/);
    expect(html.match(/<img /g)).toHaveLength(1);
  });

  it('shows a Chinese book in Chinese', async () => {
    const { html } = await get('/cloudfunction/storyshare/cn/storyid/zh');
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain('故事梗概');
    expect(html).toContain('小猫会飞。');
  });

  it.each([
    '/storyshare/storyid/missing',
    '/v05/storyshare/storyid/%3Cb%3E',
    `/storyshare/cn/storyid/${'x'.repeat(300)}`,
  ])('%s is a friendly 404 page', async (path) => {
    const { status, type, html } = await get(path);
    expect(status).toBe(404);
    expect(type).toContain('text/html');
    expect(html).toContain('This story is not here');
    expect(html).toContain('没有找到这个故事');
    expect(html).not.toContain('<b>');
  });

  it('escapes the five HTML characters', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});
