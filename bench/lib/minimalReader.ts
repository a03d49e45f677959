// The reference of the reader benchmark: a minimal reader page in plain DOM, no framework. It asks for
// the story the way the app does (a streamed POST, read through a streaming decoder), cuts paragraphs
// at "\n\n", and shows the same things as the app's reader while a story streams in: one full-screen
// page per paragraph in a horizontal pager (the growing paragraph and one empty page after it), a text
// box in the book font over the page picture, a row of page markers and a text-size slider. The page on
// screen follows the stream at most every 100 ms, in an animation frame; other pages get their text when
// they are turned to. It names its parts with the app's test IDs, so the bench reads both alike.

export interface MinimalReaderAssets {
  /** The @font-face rules of the app page (same font files, served by the backend). */
  fontFaces: string[];
  /** The font family of the book text in this language. */
  fontFamily: string;
  /** The page picture shown while a page has none (the app's background picture). */
  background: string;
  /** Where the story is asked for. */
  storyAddress: string;
  /** Characters laid out once before the story is asked for, as the app does in idle time ('' for none). */
  warmText: string;
}

export function minimalReaderHtml(a: MinimalReaderAssets): string {
  const css = `
${a.fontFaces.join('\n')}
html, body { margin: 0; height: 100%; overflow: hidden; }
#pager { display: flex; width: 100vw; height: 100vh; overflow-x: auto; overflow-y: hidden;
  scroll-snap-type: x mandatory; scrollbar-width: none; }
.page { flex: 0 0 100vw; height: 100vh; position: relative; scroll-snap-align: start; contain: strict;
  background: url("${a.background}") center / cover; }
.box { position: absolute; left: 75px; bottom: 118px; width: ${Math.round((390 * 2) / 3)}px; box-sizing: border-box;
  max-height: 560px; overflow-y: auto; padding: 10px 12px; border-radius: 14px;
  background: rgba(248, 248, 248, 0.75); color: #131111; font: 700 14px "${a.fontFamily}";
  white-space: pre-wrap; overflow-wrap: break-word; }
.box:empty { opacity: 0; }
#markers { position: fixed; left: 0; right: 0; bottom: 96px; display: flex; justify-content: center;
  flex-wrap: wrap; gap: 8px; }
#markers button { width: 10px; height: 10px; padding: 0; border-radius: 5px; border: 1px solid rgba(67,81,108,0.5);
  background: rgba(255,255,255,0.5); }
#markers button[aria-current="page"] { background: #fff; border-color: #43516c; }
#size { position: fixed; top: 96px; right: 42px; width: 130px; height: 32px; margin: 0; touch-action: none; }
`;
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${css}</style></head><body>
<div id="pager"></div><div id="markers" data-testid="page-markers"></div>
<input id="size" type="range" min="10" max="30" step="2" value="14" aria-label="Text size">
<script>globalThis.__name = globalThis.__name || ((t) => t);
(${minimalReaderScript.toString()})(${JSON.stringify(a.storyAddress)}, ${JSON.stringify(`700 14px "${a.fontFamily}"`)}, ${JSON.stringify(a.warmText)});</script>
</body></html>`;
}

/** The reader itself, run in the page. */
function minimalReaderScript(address: string, font: string, warmText: string) {
  const pager = document.getElementById('pager') as HTMLDivElement;
  const markers = document.getElementById('markers') as HTMLDivElement;
  const slider = document.getElementById('size') as HTMLInputElement;
  const width = () => window.innerWidth;
  const done: string[] = [];
  let rest = '';
  let finished: string[] | null = null;
  let current = 0;
  const sizes: number[] = [];
  const boxes: HTMLDivElement[] = [];
  const buttons: HTMLButtonElement[] = [];
  const shown: string[] = [];

  const pages = () => finished ?? [...done, rest, ''];
  const textOf = (i: number) =>
    finished ? (finished[i] ?? '') : i < done.length ? done[i] : i === done.length ? rest : '';

  const show = (i: number) => {
    const t = textOf(i);
    if (boxes[i] && shown[i] !== t) {
      boxes[i].textContent = t;
      shown[i] = t;
    }
  };
  const setCurrent = (i: number, scroll: boolean) => {
    if (buttons[current]) buttons[current].removeAttribute('aria-current');
    current = i;
    buttons[i]?.setAttribute('aria-current', 'page');
    show(i);
    slider.value = String(sizes[i] ?? 14);
    slider.setAttribute('data-testid', `story-text-size-${i}`);
    if (scroll) pager.scrollTo({ left: i * width(), behavior: 'smooth' });
  };
  const grow = (n: number) => {
    while (boxes.length < n) {
      const i = boxes.length;
      const page = document.createElement('div');
      page.className = 'page';
      page.setAttribute('data-testid', `story-page-${i}`);
      const box = document.createElement('div');
      box.className = 'box';
      box.setAttribute('data-testid', `story-page-text-${i}`);
      page.appendChild(box);
      pager.appendChild(page);
      boxes.push(box);
      shown.push('');
      const b = document.createElement('button');
      b.setAttribute('data-testid', `page-marker-${i}`);
      b.setAttribute('aria-label', `Page ${i + 1}`);
      b.addEventListener('click', () => setCurrent(i, true));
      markers.appendChild(b);
      buttons.push(b);
    }
    while (boxes.length > n) {
      boxes.pop()?.parentElement?.remove();
      buttons.pop()?.remove();
      shown.pop();
    }
  };

  // At most one render per 100 ms, in an animation frame.
  let last = -Infinity;
  let scheduled = false;
  const render = () => {
    scheduled = false;
    last = performance.now();
    grow(pages().length);
    if (current >= boxes.length) setCurrent(Math.max(0, boxes.length - 1), true);
    else if (!buttons[current].hasAttribute('aria-current')) setCurrent(current, false);
    show(current);
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    const wait = last + 100 - performance.now();
    if (wait > 0) setTimeout(() => requestAnimationFrame(render), wait);
    else requestAnimationFrame(render);
  };

  slider.addEventListener('input', () => {
    const v = Number(slider.value);
    sizes[current] = v;
    if (boxes[current]) boxes[current].style.fontSize = `${v}px`;
  });
  let scrollTimer: ReturnType<typeof setTimeout> | undefined;
  pager.addEventListener('scroll', () => {
    clearTimeout(scrollTimer);
    scrollTimer = setTimeout(() => {
      const i = Math.round(pager.scrollLeft / width());
      if (i !== current && i < boxes.length) setCurrent(i, false);
    }, 100);
  });

  const read = async () => {
    try {
      const res = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          storyprompt: 'A sketch.',
          userID: 'bench',
          storyID: 'bench-story',
          createTime: '20260101000000',
        }),
      });
      const reader = res.body!.getReader();
      const decoder = new TextDecoder('utf-8');
      let endsWithNewline = false;
      for (;;) {
        const { done: end, value } = await reader.read();
        if (end) break;
        const text = decoder.decode(value, { stream: true });
        if (text === '') continue;
        const seam = endsWithNewline && text.charCodeAt(0) === 10;
        endsWithNewline = text.charCodeAt(text.length - 1) === 10;
        rest += text;
        if (seam || text.includes('\n\n')) {
          let at = rest.indexOf('\n\n');
          while (at !== -1) {
            done.push(rest.slice(0, at));
            rest = rest.slice(at + 2);
            at = rest.indexOf('\n\n');
          }
        }
        schedule();
      }
      rest += decoder.decode();
    } catch (e) {
      console.log(`Error: ${String(e)}`);
    }
    const lastText = rest.endsWith('None') ? rest.slice(0, -4) : rest;
    finished = lastText.trim() === '' ? [...done] : [...done, lastText];
    render();
    // The finished book is on screen: the app asks for a picture style at this point.
    const end = document.createElement('div');
    end.setAttribute('data-testid', 'style-dialog');
    document.body.appendChild(end);
  };
  setCurrent(0, false);
  // The book font is loaded and its everyday glyphs laid out before the story is asked for.
  const warm = async () => {
    try {
      await document.fonts.load(font, warmText.slice(0, 1) || 'a');
    } catch {
      // drawn in a fallback font
    }
    if (warmText === '') return;
    const box = document.createElement('div');
    box.style.cssText = `position:absolute;left:-10000px;top:0;width:320px;contain:strict;font:${font}`;
    box.textContent = warmText;
    document.body.appendChild(box);
    void box.offsetHeight;
    box.remove();
  };
  void warm().finally(read);
}
